import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createApi } from '../src/common/service/api';
import { createApiClient } from '../src/common/service/client';
import { createMemoryPlatform } from '../src/platform/memory';
import { createWebHttp } from '../src/platform/web/http';
import { otherCode, SmsCapture } from '../server/testing/smsCapture';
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

/** Has a sign-in code sent to `phone` as the app does, and reads it off the server's output. */
async function codeSentTo(phone: string, send: () => Promise<unknown> = () => appApi().loginApi.sendCode({ phone })): Promise<string> {
  await send();
  return sms.lastCode(phone);
}

describe('the account through the app client', () => {
  it('moves the sign-in to a new number, once the old one is proven, and answers with the whole profile', async () => {
    const { user, token } = await server.signIn();
    const api = appApi(`Bearer ${token}`);
    const proof = await codeSentTo(user.phone, () => api.orderApi.codeInternal({ phone: user.phone, type: 'PHONE_CHANGE' }));
    await api.orderApi.verifycode({ phone: user.phone, code: proof, type: 'PHONE_CHANGE' });
    const code = await codeSentTo('13500000001', () => api.personalApi.bindPhoneCode({ phone: '13500000001' }));
    // A refused code comes at HTTP 200 with the server's words, not in the form of the profile.
    await expect(api.personalApi.bindPhone({ id: user.id, phone: '13500000001', sms_code: otherCode(code) })).rejects.toMatchObject({
      statusCode: 200,
      data: { code: 500, msg: '验证码错误', message: '验证码错误' },
    });

    const { data } = await api.personalApi.bindPhone({ id: user.id, phone: '13500000001', sms_code: code });
    expect(data).toEqual({
      id: user.id,
      phone: '13500000001',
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
  });

  it('changes the password of a signed-in customer, who stays signed in', async () => {
    const { user, token } = await server.signIn();
    const api = appApi(`Bearer ${token}`);
    const code = await codeSentTo(user.phone);
    expect(await api.personalApi.changePassword({ phone: user.phone, sms_code: code, password: 'abc123' })).toEqual({
      code: 200,
      msg: '操作成功',
    });
    expect((await api.personalApi.getPersonInfo({ userId: user.id })).data.phone).toBe(user.phone);
  });

  it('resets the password, which ends the account’s sessions', async () => {
    const { user, token } = await server.signIn();
    const code = await codeSentTo(user.phone);
    const reset = await appApi().loginApi.resetPassword({ phone: user.phone, sms_code: code, password: 'abc123' });
    expect(reset).toEqual({ code: 200, msg: '操作成功' });
    await expect(appApi(`Bearer ${token}`).personalApi.getPersonInfo({ userId: user.id })).rejects.toMatchObject({ statusCode: 401 });
  });
});
