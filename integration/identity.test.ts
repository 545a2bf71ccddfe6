import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createApi } from '../src/common/service/api';
import { createApiClient, type ApiClient } from '../src/common/service/client';
import type { IdentityUpload, Reply, UserInfo } from '../src/common/types';
import { createMemoryPlatform } from '../src/platform/memory';
import type { UploadFile, UploadResponse } from '../src/platform/types';
import { createWebHttp } from '../src/platform/web/http';
import { createTestServer, type TestServer } from '../server/testing/testServer';
import { fetchXhr } from './support';

// The app's own client, in Node, against the real server over a socket.
const uploads = mkdtempSync(join(tmpdir(), 'ovra-uploads-'));
let server: TestServer;
let origin: string;

beforeAll(async () => {
  server = await createTestServer({ folders: { uploads } });
  origin = await server.app.listen({ host: '127.0.0.1', port: 0 });
});
afterAll(async () => {
  await server.app.close();
  rmSync(uploads, { recursive: true, force: true });
});

/** A signed-in customer's client and API as the app makes them. */
async function signedInApp() {
  const { user, token } = await server.signIn();
  const platform = createMemoryPlatform();
  Object.assign(platform, { http: createWebHttp(undefined, fetchXhr) });
  const settings = { ...server.settings, apiUrl: origin, staticDomainURL: `${origin}/` };
  const client = createApiClient({
    platform,
    settings,
    token: () => `Bearer ${token}`,
    logout: async () => {},
    signIn: () => {},
    reload: () => {},
  });
  return { user, client, api: createApi(client) };
}

/** The identity upload as the screen sends it, its reply text read as a record. */
const upload = (client: ApiClient, record: IdentityUpload, files: UploadFile[]) =>
  new Promise<UploadResponse>((done, fail) => client.uploadFile('cos/upload/user/private/file', record, files, done, fail)).then(
    (res) => JSON.parse(res.data) as Reply<UserInfo>,
  );

const picture = (name: string, body: string): UploadFile => ({
  name,
  file: new Blob([Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.from(body)])], { type: 'image/png' }),
  fileName: `${name}.png`,
});

describe('identity verification through the app client', () => {
  it('hands out OCR credentials good for 15 minutes', async () => {
    const { user, api } = await signedInApp();
    expect((await api.personalApi.getOcrCredentials({ userId: user.id })).data).toEqual({
      secretId: expect.stringMatching(/^AKID[0-9a-f]{32}$/),
      secretKey: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      expiredTime: server.clock.now().getTime() / 1000 + 15 * 60,
    });
  });

  it('signs the face id with the tickets it fetched, then the liveness start with that ticket', async () => {
    const { user, api } = await signedInApp();
    const a = (await api.personalApi.getFaceSignature({ userId: user.id, purpose: 'faceId' })).data;
    expect(a).toEqual({ sign: expect.stringMatching(/^[0-9a-f]{40}$/), nonceTicket: expect.any(String) });
    const nonce = 'abcdefghijABCDEFGHIJ0123456789xy';
    const b = (await api.personalApi.getFaceSignature({ userId: user.id, purpose: 'liveness', nonceTicket: a.nonceTicket, nonce })).data;
    expect(b).toEqual({ sign: expect.stringMatching(/^[0-9a-f]{40}$/), nonceTicket: a.nonceTicket });
    expect(b.sign).not.toBe(a.sign);
  });

  it('takes the licence of a verified customer for review and answers with the whole profile', async () => {
    const { user, client } = await signedInApp();
    await server.db
      .updateTable('users')
      .set({ auth: 1, name: '李样例', id_card: '11010519491231002X' })
      .where('id', '=', user.id)
      .execute();
    const record: IdentityUpload = { userId: user.id, name: '李样例', idCard: '11010519491231002X', veriChannel: 'tencent' };
    expect(await upload(client, record, [picture('file_3', 'front'), picture('file_4', 'back')])).toEqual({
      code: 200,
      msg: '操作成功',
      data: {
        id: user.id,
        phone: user.phone,
        nickName: '',
        avatar: '',
        name: '李样例',
        id_card: '11010519491231002X',
        auth: 1,
        driveAuth: 2,
        vip_level: '0',
        expiration_time: '',
        balance: 0,
        create_time: '2024-06-01 09:00:00',
        birthday: '',
      },
    });
  });
});
