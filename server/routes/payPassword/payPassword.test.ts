import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../../app';
import { PAY_PASSWORD_LOCKED, PAY_PASSWORD_UNSET, payPasswordWrong } from '../../payPassword';
import { appBody } from '../../testing/appRequest';
import { otherCode, SmsCapture } from '../../testing/smsCapture';
import { createTestServer, type TestServer } from '../../testing/testServer';

const MINUTE = 60_000;
const sms = new SmsCapture();
let server: TestServer;
let token: string;
let phone: string;
beforeEach(async () => {
  server = await createTestServer();
  ({
    token,
    user: { phone },
  } = await server.signIn());
  sms.start();
});
afterEach(async () => {
  sms.stop();
  await server.app.close();
});

const isSet = async () => (await server.post('/user/payPwd/status', {}, token)).json().data.set;

describe('the payment password', () => {
  it('is set once, stored only as a slow hash, and changed only with the current one', async () => {
    expect(await isSet()).toBe(false);
    expect((await server.post('/user/payPwd/verify', { payPwd: '123456' }, token)).json().msg).toBe(PAY_PASSWORD_UNSET);
    for (const payPwd of ['12345', '1234567', 'abcdef', '12 345'])
      expect((await server.post('/user/payPwd/set', { payPwd }, token)).json()).toMatchObject({ code: 400, msg: '支付密码为6位数字' });

    expect((await server.post('/user/payPwd/set', { payPwd: '123456' }, token)).json().code).toBe(200);
    expect(await isSet()).toBe(true);
    const stored = await server.db.selectFrom('users').select('pay_password_hash').executeTakeFirstOrThrow();
    expect(stored.pay_password_hash).toMatch(/^scrypt\$/);
    expect(stored.pay_password_hash).not.toContain('123456');
    // A second first setting would overwrite it without the current one.
    expect((await server.post('/user/payPwd/set', { payPwd: '654321' }, token)).json().code).toBe(500);

    expect((await server.post('/user/payPwd/change', { oldPayPwd: '000000', payPwd: '654321' }, token)).json().msg).toBe(
      payPasswordWrong(4),
    );
    expect((await server.post('/user/payPwd/change', { oldPayPwd: '123456', payPwd: '654321' }, token)).json().code).toBe(200);
    expect((await server.post('/user/payPwd/verify', { payPwd: '654321' }, token)).json().code).toBe(200);
    expect((await server.post('/user/payPwd/verify', { payPwd: '123456' }, token)).json().code).toBe(500);
  });

  it('locks for 30 minutes at the fifth wrong entry in a row, counted across two app servers', async () => {
    await server.post('/user/payPwd/set', { payPwd: '123456' }, token);
    const other = buildServer({ db: server.db, settings: server.settings, clock: server.clock });
    const verifyOn = async (app: typeof other, payPwd: string) =>
      (
        await app.inject({
          method: 'POST',
          url: '/user/payPwd/verify',
          payload: appBody({ payPwd }, server.settings),
          headers: { authorization: `Bearer ${token}` },
        })
      ).json().msg as string;
    try {
      const answers = [];
      for (const app of [server.app, other, server.app, other, other]) answers.push(await verifyOn(app, '000000'));
      expect(answers).toEqual([...[4, 3, 2, 1].map(payPasswordWrong), PAY_PASSWORD_LOCKED]);
      // Locked on both, even for the right password, until the half hour is over.
      server.clock.advance(29 * MINUTE);
      expect(await verifyOn(server.app, '123456')).toBe(PAY_PASSWORD_LOCKED);
      expect(await verifyOn(other, '123456')).toBe(PAY_PASSWORD_LOCKED);
      server.clock.advance(MINUTE);
      expect(await verifyOn(other, '123456')).toBe('操作成功');
      // The count starts again after the lock and after a right entry.
      expect(await verifyOn(server.app, '000000')).toBe(payPasswordWrong(4));
    } finally {
      await other.close();
    }
  });

  it("is reset with a code of its own sent to the account's phone, which also lifts a lock", async () => {
    await server.post('/user/payPwd/set', { payPwd: '123456' }, token);
    for (let i = 0; i < 5; i++) await server.post('/user/payPwd/verify', { payPwd: '000000' }, token);
    // A sign-in code proves nothing here.
    const signInCode = await sms.codeFor(server, phone);
    expect((await server.post('/user/payPwd/reset', { sms_code: signInCode, payPwd: '222222' }, token)).json().msg).toBe(
      '验证码已失效，请重新获取',
    );

    expect((await server.post('/user/payPwd/code', {}, token)).json().code).toBe(200);
    const code = sms.lastCode(phone);
    expect((await server.post('/user/payPwd/reset', { sms_code: otherCode(code), payPwd: '222222' }, token)).json().msg).toBe('验证码错误');
    expect((await server.post('/user/payPwd/reset', { sms_code: code, payPwd: '222222' }, token)).json().code).toBe(200);
    expect((await server.post('/user/payPwd/verify', { payPwd: '222222' }, token)).json().code).toBe(200);
    expect((await server.post('/user/payPwd/reset', { sms_code: code, payPwd: '333333' }, token)).json().code).toBe(500);
  });
});
