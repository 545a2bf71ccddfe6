import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createApi } from '../src/common/service/api';
import { createApiClient } from '../src/common/service/client';
import { createMemoryPlatform } from '../src/platform/memory';
import { createWebHttp } from '../src/platform/web/http';
import { SmsCapture } from '../server/testing/smsCapture';
import { createTestServer, type TestServer } from '../server/testing/testServer';

// The app's own client, in Node, against the real server over a socket.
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

/** The app's API as the app makes it, sending `token` as its Authorization header ("" for a visitor). */
function appApi(token = '') {
  const platform = createMemoryPlatform();
  Object.assign(platform, { http: createWebHttp() });
  const settings = { ...server.settings, apiUrl: origin, staticDomainURL: `${origin}/` };
  return createApi(createApiClient({ platform, settings, token: () => token, logout: async () => {}, signIn: () => {}, reload: () => {} }));
}

/** The code of the last message to `phone`, read off the server's output. */
const lastCode = (phone: string) => /验证码是(\d+)/.exec(sms.printed.filter((line) => line.startsWith(`SMS ${phone} `)).pop() ?? '')?.[1];

const SUCCESS = { code: 200, msg: '操作成功' };

describe('the SMS codes through the app client', () => {
  it('sends a sign-in code to a visitor’s phone', async () => {
    expect(await appApi().loginApi.sendCode({ phone: '13700000001' })).toEqual(SUCCESS);
    expect(lastCode('13700000001')).toMatch(/^\d{6}$/);
  });

  it.each([
    ['a contract', 'CONTRACT_VERIFY', /^\d{6}$/, {}],
    ['a cancellation', 'ACCOUNT_CANCEL', /^\d{4}$/, { type: 'ACCOUNT_CANCEL' }],
  ] as const)('sends %s code to the signed-in customer’s own phone and takes it back', async (_name, type, form, named) => {
    const { user, token } = await server.signIn();
    const api = appApi(`Bearer ${token}`);
    expect(await api.orderApi.codeInternal({ phone: user.phone, type })).toEqual(SUCCESS);
    const code = lastCode(user.phone)!;
    expect(code).toMatch(form);
    expect(await api.orderApi.verifycode({ phone: user.phone, code, ...named })).toEqual(SUCCESS);
  });
});
