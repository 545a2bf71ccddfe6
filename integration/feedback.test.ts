import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createApi } from '../src/common/service/api';
import { createApiClient } from '../src/common/service/client';
import { createMemoryPlatform } from '../src/platform/memory';
import { createWebHttp } from '../src/platform/web/http';
import { createFeedbackRepository } from '../server/repositories/feedback';
import { pictureOf } from '../server/testing/pictures';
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

/** The app's API as the app makes it, sending `token` as its Authorization header ("" for a visitor). */
function appApi(token = '') {
  const platform = createMemoryPlatform();
  Object.assign(platform, { http: createWebHttp(undefined, fetchXhr) });
  const settings = { ...server.settings, apiUrl: origin, staticDomainURL: `${origin}/` };
  return createApi(createApiClient({ platform, settings, token: () => token, logout: async () => {}, signIn: () => {}, reload: () => {} }));
}

const screenshot = async () => new Blob([new Uint8Array(await pictureOf(20, 40))], { type: 'image/png' });

describe('feedback through the app client', () => {
  it('is kept with its screenshot, a customer’s under their account and a visitor’s under none', async () => {
    const { user, token } = await server.signIn();
    const sent = await appApi(`Bearer ${token}`).personalApi.submitFeedback({ type: 3, remark: '页面打不开' }, [
      { name: 'file_1', file: await screenshot(), fileName: 'shot.png' },
    ]);
    expect(sent.statusCode).toBe(200);
    expect(JSON.parse(sent.data)).toEqual({ code: 200, msg: '操作成功' });
    const visitors = await appApi().personalApi.submitFeedback({ type: 5, remark: '其他' }, []);
    expect(JSON.parse(visitors.data)).toEqual({ code: 200, msg: '操作成功' });

    const kept = await createFeedbackRepository(server.db).list();
    expect(kept).toMatchObject([
      { userId: null, type: 5, remark: '其他', pictures: [] },
      { userId: user.id, type: 3, remark: '页面打不开', pictures: [expect.stringMatching(/^[0-9a-f]{32}\.jpg$/)] },
    ]);
  });
});
