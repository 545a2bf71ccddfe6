import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createApi } from '../src/common/service/api';
import { createApiClient } from '../src/common/service/client';
import { Session } from '../src/common/session';
import type { UserInfo } from '../src/common/types';
import { createMemoryPlatform } from '../src/platform/memory';
import { createWebHttp } from '../src/platform/web/http';
import { createTestServer, type TestServer } from '../server/testing/testServer';
import { fetchXhr } from './support';

// The app's own client and session, in Node, against the real server over a socket.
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

/** A signed-in customer's app: its API and its session, the sign-in stored as the app stores it. */
async function signedInApp() {
  const { user, token } = await server.signIn();
  const platform = createMemoryPlatform();
  Object.assign(platform, { http: createWebHttp(undefined, fetchXhr) });
  const client = createApiClient({
    platform,
    settings: { ...server.settings, apiUrl: origin, staticDomainURL: `${origin}/` },
    token: () => `Bearer ${token}`,
    logout: async () => {},
    signIn: () => {},
    reload: () => {},
  });
  const api = createApi(client);
  const tips: string[] = [];
  const util = { uploadFile: client.uploadFile.bind(client), warn: (title: string) => void tips.push(title) };
  const session = new Session({ storage: platform.storage, api, util });
  session.signIn({ ...newProfile(user.id, user.phone), user_id: user.id, token_type: 'Bearer', access_token: token });
  return { user, api, session, tips };
}

const newProfile = (id: number, phone: string): UserInfo => ({
  id,
  phone,
  nickName: '',
  avatar: '',
  name: '',
  id_card: '',
  auth: 0,
  driveAuth: 0,
  vip_level: '0',
  expiration_time: '',
  balance: 0,
  create_time: '2024-06-01 09:00:00',
  birthday: '',
});

describe('the profile through the app client', () => {
  it('reads the whole profile and the trial week’s member status', async () => {
    const { user, api, session } = await signedInApp();
    expect((await api.personalApi.getPersonInfo({ userId: session.userId })).data).toEqual(newProfile(user.id, user.phone));
    expect(await session.refreshProfile()).toEqual(newProfile(user.id, user.phone));
    expect((await api.homeApi.getVipStatus({ userId: session.userId })).data).toEqual({ vip_level: '1' });
  });

  it('changes the nickname, then the birthday, each answered with the whole profile', async () => {
    const { user, api, session } = await signedInApp();
    const named = await api.personalApi.updateActor({ id: session.userId, nickname: ' 小明 ' });
    expect(named.data).toEqual({ ...newProfile(user.id, user.phone), nickName: '小明' });
    const born = await api.personalApi.updateActor({ id: session.userId, birthday: '1990-05-01' });
    expect(born.data).toEqual({ ...newProfile(user.id, user.phone), nickName: '小明', birthday: '1990-05-01' });
  });

  it('uploads the avatar and keeps the profile it is answered with', async () => {
    const { user, session, tips } = await signedInApp();
    const png = new Blob([Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.from('png body')])], { type: 'image/png' });
    const profile = await session.uploadAvatar({ file: png, path: 'blob:avatar', fileName: 'avatar.png' }, { nickname: '暂无昵称' });
    expect(tips).toEqual([]);
    const avatar = expect.stringMatching(new RegExp(`^${origin}/uploads/[0-9a-f]{32}\\.png$`));
    expect(profile).toEqual({ ...newProfile(user.id, user.phone), avatar });
    expect(session.profile).toEqual(profile);
  });
});
