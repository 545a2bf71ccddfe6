import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createApi } from '../src/common/service/api';
import { createApiClient } from '../src/common/service/client';
import { createMemoryPlatform } from '../src/platform/memory';
import { createWebHttp } from '../src/platform/web/http';
import { createTestServer, type TestServer } from '../server/testing/testServer';

// The app's own client, in Node, against the real server over a socket.
let server: TestServer;
let origin: string;

beforeAll(async () => {
  server = await createTestServer();
  origin = await server.app.listen({ host: '127.0.0.1', port: 0 });
});
afterAll(() => server.app.close());

/** The app's API as the app makes it, sending `token` as its Authorization header ("" for a visitor). */
function appApi(token = '') {
  const platform = createMemoryPlatform();
  Object.assign(platform, { http: createWebHttp() });
  const settings = { ...server.settings, apiUrl: origin, staticDomainURL: `${origin}/` };
  return createApi(createApiClient({ platform, settings, token: () => token, logout: async () => {}, signIn: () => {}, reload: () => {} }));
}

describe('the server’s clock and the sign-out through the app client', () => {
  it('reads the server’s time', async () => {
    expect(await appApi().orderApi.getServerTime()).toEqual({ code: 200, msg: '操作成功', data: '2024-06-01 09:00:00' });
  });

  it('ends the token on the server', async () => {
    const { user, token } = await server.signIn();
    const api = appApi(`Bearer ${token}`);
    expect(await api.loginApi.logout()).toEqual({ code: 200, msg: '操作成功' });
    await expect(api.personalApi.getPersonInfo({ userId: user.id })).rejects.toMatchObject({ statusCode: 401 });
  });
});
