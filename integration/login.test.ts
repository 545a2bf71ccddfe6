import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createApi } from '../src/common/service/api';
import { createApiClient } from '../src/common/service/client';
import { Session } from '../src/common/session';
import type { SignInReply } from '../src/common/types';
import { createMemoryPlatform } from '../src/platform/memory';
import { createWebHttp } from '../src/platform/web/http';
import { SmsCapture } from '../server/testing/smsCapture';
import { createTestServer, type TestServer } from '../server/testing/testServer';

// The app's own client and session, in Node, against the real server over a socket.
let server: TestServer;
let origin: string;
const sms = new SmsCapture();

beforeAll(async () => {
  server = await createTestServer();
  origin = await server.app.listen({ host: '127.0.0.1', port: 0 });
});
afterAll(() => server.app.close());
beforeEach(() => sms.start());
afterEach(() => sms.stop());

/** A new visitor's app: its API sends the token its session holds. */
function visitorApp() {
  const platform = createMemoryPlatform();
  Object.assign(platform, { http: createWebHttp() });
  const settings = { ...server.settings, apiUrl: origin, staticDomainURL: `${origin}/` };
  const client = createApiClient({
    platform,
    settings,
    token: () => session.token,
    logout: async () => {},
    signIn: () => {},
    reload: () => {},
  });
  const api = createApi(client);
  const util = { uploadFile: client.uploadFile.bind(client), warn: () => {} };
  const session: Session = new Session({ storage: platform.storage, api, util });
  return { api, session };
}

/** What a first sign-in of `phone` answers with. */
const firstSignIn = (phone: string): SignInReply => ({
  id: expect.any(Number),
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
  user_id: expect.any(Number),
  token_type: 'Bearer',
  access_token: expect.stringMatching(/^[A-Za-z0-9_-]{20,}$/),
});

/** Keeps the sign-in as the app does, and shows that its token is good for the profile. */
async function keptAndUsed(app: ReturnType<typeof visitorApp>, reply: SignInReply): Promise<void> {
  expect(reply.id).toBe(reply.user_id);
  app.session.signIn(reply);
  const { data } = await app.api.personalApi.getPersonInfo({ userId: app.session.userId });
  expect(data).toMatchObject({ id: reply.user_id, phone: reply.phone });
}

describe('signing in through the app client', () => {
  it('with the SMS code sent to the phone', async () => {
    const app = visitorApp();
    await app.api.loginApi.sendCode({ phone: '13600000001' });
    const code = /验证码是(\d{6})/.exec(sms.printed.find((line) => line.startsWith('SMS 13600000001 ')) ?? '')![1]!;
    const { data } = await app.api.loginApi.phoneNoLogin({ phone: '13600000001', sms_code: code });
    expect(data).toEqual(firstSignIn('13600000001'));
    await keptAndUsed(app, data);
  });

  it('with the number the one-tap service vouches for', async () => {
    const app = visitorApp();
    const { data } = await app.api.loginApi.phoneNoOnekeyLogin({ phone: '13600000002', ...server.app.oneTap.issue('13600000002') });
    expect(data).toEqual(firstSignIn('13600000002'));
    await keptAndUsed(app, data);
  });
});
