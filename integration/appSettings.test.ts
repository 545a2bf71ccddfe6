import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SETTINGS_URL, settingsOf } from '../src/app/settingsReply';
import { createWebHttp } from '../src/platform/web/http';
import { settingsForOrigin } from '../server/settings';
import { createTestServer, type TestServer } from '../server/testing/testServer';

// The app's own reader of its settings, in Node, against the real server over a socket.
let server: TestServer;
let origin: string;

beforeAll(async () => {
  server = await createTestServer();
  origin = await server.app.listen({ host: '127.0.0.1', port: 0 });
});
afterAll(() => server.app.close());

describe('the settings the app starts with', () => {
  it('are every setting of this server’s address, the cloud secrets empty', async () => {
    const reply = await createWebHttp().request({ url: `${origin}${SETTINGS_URL}`, method: 'GET' });
    expect(settingsOf(reply)).toEqual({ ...settingsForOrigin(server.settings, origin), ocrApiSecret: '', faceAppSecret: '' });
  });
});
