import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createApi } from '../src/common/service/api';
import { createApiClient } from '../src/common/service/client';
import { createMemoryPlatform } from '../src/platform/memory';
import { createWebHttp } from '../src/platform/web/http';
import { noticePicturePath, seedNotices } from '../server/seed/notices';
import { createTestServer, type TestServer } from '../server/testing/testServer';

// The app's own client, in Node, against the real server over a socket.
let server: TestServer;
let origin: string;

beforeAll(async () => {
  server = await createTestServer({ seed: true });
  origin = await server.app.listen({ host: '127.0.0.1', port: 0 });
});
afterAll(() => server.app.close());

/** The app's API as the app makes it, for a visitor. */
function appApi() {
  const platform = createMemoryPlatform();
  Object.assign(platform, { http: createWebHttp() });
  const settings = { ...server.settings, apiUrl: origin, staticDomainURL: `${origin}/` };
  return createApi(createApiClient({ platform, settings, token: () => '', logout: async () => {}, signIn: () => {}, reload: () => {} }));
}

describe('the notices through the app client', () => {
  it('lists them in order, each with its picture’s full address, and reads the tapped one with its text', async () => {
    const api = appApi();
    const { data: list } = await api.homeApi.geNoticeList();
    const image = (picture: string) => `${origin}${noticePicturePath(picture)}`;
    expect(list).toEqual(seedNotices.map((n) => ({ id: expect.any(Number), image: image(n.picture), name: n.name })));
    const tapped = list[1]!;
    expect((await api.homeApi.geNoticeDetails({ noticeId: tapped.id })).data).toEqual({ ...tapped, content: seedNotices[1]!.content });
  });
});
