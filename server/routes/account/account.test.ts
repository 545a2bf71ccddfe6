import { scryptSync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { otherCode, SmsCapture } from '../../testing/smsCapture';
import { serverPerTest } from '../../testing/testServer';
import { PHONE_CHANGE_USER_LIMIT, SIGN_IN_ADDRESS_LIMIT } from '../../plugins/rateLimits';

const OLD_PHONE = '13800000001';
const NEW_PHONE = '13912345678';

const sms = new SmsCapture();
const server = serverPerTest({ sms });

const codeFor = (phone: string) => sms.codeFor(server, phone);

const phoneOf = async (id: number) => (await server.user(id))?.phone;
const passwordHashOf = async (phone: string) =>
  (await server.db.selectFrom('users').select('password_hash').where('phone', '=', phone).executeTakeFirstOrThrow()).password_hash;

/** Proves the account's own number with a code of the phone change's own kind. */
async function proveOwnPhone(phone: string, token: string): Promise<void> {
  expect((await server.post('/sms/send/code/internal', { phone, type: 'PHONE_CHANGE' }, token)).json().code).toBe(200);
  const check = await server.post('/sms/send/code/verify', { phone, code: sms.lastCode(phone), type: 'PHONE_CHANGE' }, token);
  expect(check.json().code).toBe(200);
}

const askBindCode = (phone: string, token: string) => server.post('/user/update/phone/code', { phone }, token);

/** Sends the new number its code and reads it. */
async function bindCode(phone: string, token: string): Promise<string> {
  expect((await askBindCode(phone, token)).json()).toMatchObject({ code: 200 });
  return sms.lastCode(phone);
}

describe('/user/update/phone', () => {
  it('moves the account to the new number once the old one is proven, and answers the updated profile', async () => {
    const { user, token } = await server.signIn(OLD_PHONE);
    await proveOwnPhone(OLD_PHONE, token);
    const res = await server.post(
      '/user/update/phone',
      { id: user.id, phone: NEW_PHONE, sms_code: await bindCode(NEW_PHONE, token) },
      token,
    );
    expect(res.json()).toMatchObject({ code: 200, data: { id: user.id, phone: NEW_PHONE, birthday: '' } });
    expect(res.json().data).not.toHaveProperty('password_hash');
    // The same sign-in goes on, now under the new number; the old one is free for a new account.
    const detail = await server.post('/user/detail', { userId: user.id }, token);
    expect(detail.json().data.phone).toBe(NEW_PHONE);
    expect((await server.signIn(OLD_PHONE)).user.id).not.toBe(user.id);
  });

  it('sends the new number nothing until the old one is proven, and takes a proof for one change only', async () => {
    const { user, token } = await server.signIn(OLD_PHONE);
    expect((await askBindCode(NEW_PHONE, token)).json()).toMatchObject({ code: 500, msg: '请先验证当前手机号' });
    expect(sms.printed).toEqual([]);

    await proveOwnPhone(OLD_PHONE, token);
    const code = await bindCode(NEW_PHONE, token);
    expect((await server.post('/user/update/phone', { phone: NEW_PHONE, sms_code: code }, token)).json().code).toBe(200);
    expect((await askBindCode('13700000000', token)).json()).toMatchObject({ msg: '请先验证当前手机号' });
    expect(await phoneOf(user.id)).toBe(NEW_PHONE);
  });

  it('lets a proof of the old number go stale after ten minutes', async () => {
    const { token } = await server.signIn(OLD_PHONE);
    await proveOwnPhone(OLD_PHONE, token);
    const code = await bindCode(NEW_PHONE, token);
    server.clock.advance(10 * 60_000);
    expect((await server.post('/user/update/phone', { phone: NEW_PHONE, sms_code: code }, token)).json()).toMatchObject({
      msg: '请先验证当前手机号',
    });
  });

  const TAKEN_PHONE = '13900000000';
  it.each([
    ['a number another account has', TAKEN_PHONE, '该手机号无法绑定，请更换其他手机号'],
    ['the account’s own number', OLD_PHONE, '新手机号不能与当前手机号相同'],
  ])('refuses %s before any code goes to it', async (_name, phone, msg) => {
    await server.signIn(TAKEN_PHONE);
    const { token } = await server.signIn(OLD_PHONE);
    await proveOwnPhone(OLD_PHONE, token);
    const printed = sms.printed.length;
    expect((await askBindCode(phone, token)).json()).toMatchObject({ code: 500, msg });
    expect(sms.printed).toHaveLength(printed);
  });

  it.each([
    ['a wrong code', async (token: string) => otherCode(await bindCode(NEW_PHONE, token)), '验证码错误'],
    ['a code sent to another number', (token: string) => bindCode('13700000000', token), '验证码已失效，请重新获取'],
    ['a sign-in code of the number', () => codeFor(NEW_PHONE), '验证码已失效，请重新获取'],
  ])('refuses %s and keeps the number', async (_name, typedCode, msg) => {
    const { user, token } = await server.signIn(OLD_PHONE);
    await proveOwnPhone(OLD_PHONE, token);
    const res = await server.post('/user/update/phone', { id: user.id, phone: NEW_PHONE, sms_code: await typedCode(token) }, token);
    expect(res.json()).toMatchObject({ code: 500, msg });
    expect(await phoneOf(user.id)).toBe(OLD_PHONE);
  });

  it('refuses a number another account took after its code went', async () => {
    const { user, token } = await server.signIn(OLD_PHONE);
    await proveOwnPhone(OLD_PHONE, token);
    const code = await bindCode(NEW_PHONE, token);
    await server.signIn(NEW_PHONE);
    const res = await server.post('/user/update/phone', { phone: NEW_PHONE, sms_code: code }, token);
    expect(res.json()).toMatchObject({ code: 500, msg: '该手机号无法绑定，请更换其他手机号' });
    expect(await phoneOf(user.id)).toBe(OLD_PHONE);
  });

  it('refuses to move another user’s number, leaving the code unused', async () => {
    const { user: other } = await server.signIn(OLD_PHONE);
    const { user, token } = await server.signIn();
    await proveOwnPhone(user.phone, token);
    const code = await bindCode(NEW_PHONE, token);
    expect((await server.post('/user/update/phone', { id: other.id, phone: NEW_PHONE, sms_code: code }, token)).statusCode).toBe(403);
    expect(await phoneOf(other.id)).toBe(OLD_PHONE);
    const own = await server.post('/user/update/phone', { id: user.id, phone: NEW_PHONE, sms_code: code }, token);
    expect(own.json().data.phone).toBe(NEW_PHONE);
  });
});

describe("/user/update/phone guessing at another's code", () => {
  it("spends only the guesser's tries, never the code the number's owner was sent", async () => {
    const { token } = await server.signIn(OLD_PHONE);
    await proveOwnPhone(OLD_PHONE, token);
    const code = await bindCode(NEW_PHONE, token);
    const { token: second } = await server.signIn('13700000000');
    await proveOwnPhone('13700000000', second);
    const guesses = [];
    for (let i = 0; i < 6; i++) {
      guesses.push((await server.post('/user/update/phone', { phone: NEW_PHONE, sms_code: otherCode(code) }, second)).json().msg);
    }
    expect(guesses).toEqual([...Array<string>(4).fill('验证码错误'), ...Array<string>(2).fill('验证码错误次数过多，请重新获取')]);
    expect((await server.post('/user/update/phone', { phone: NEW_PHONE, sms_code: code }, token)).json().code).toBe(200);
  });

  it('is limited per customer, from whatever address', async () => {
    const { token } = await server.signIn(OLD_PHONE);
    const tryFrom = (i: number) =>
      server.post('/user/update/phone', { phone: NEW_PHONE, sms_code: '000000' }, token, { remoteAddress: `10.0.0.${i}` });
    for (let i = 0; i < PHONE_CHANGE_USER_LIMIT.max; i++) expect((await tryFrom(i)).statusCode).toBe(200);
    expect((await tryFrom(99)).statusCode).toBe(429);
  });
});

describe('/user/update/password', () => {
  const change = async (token: string, password: string, phone = OLD_PHONE) =>
    server.post('/user/update/password', { phone, sms_code: await codeFor(phone), password }, token);

  it("keeps the caller's session and ends the account's others, and no one else's", async () => {
    const { token } = await server.signIn(OLD_PHONE);
    const { token: elsewhere } = await server.signIn(OLD_PHONE);
    const { token: other } = await server.signIn(NEW_PHONE);
    expect((await change(token, 'abc12345')).json()).toEqual({ code: 200, msg: '操作成功' });
    expect(await passwordHashOf(OLD_PHONE)).toMatch(/^scrypt\$/);
    expect((await server.post('/user/detail', {}, token)).statusCode).toBe(200);
    expect((await server.post('/user/detail', {}, elsewhere)).statusCode).toBe(401);
    expect((await server.post('/user/detail', {}, other)).statusCode).toBe(200);
  });

  it.each([
    ['another number than the account’s', NEW_PHONE, 'abc12345', '请输入当前账号绑定的手机号'],
    ['a password that breaks the rule', OLD_PHONE, 'abcdefgh', '密码需为6-20位字母和数字组合'],
  ])('refuses %s and stores nothing', async (_name, phone, password, msg) => {
    const { token } = await server.signIn(OLD_PHONE);
    expect((await change(token, password, phone)).json()).toMatchObject({ code: 500, msg });
    expect(await passwordHashOf(OLD_PHONE)).toBeNull();
  });

  it('is for a signed-in customer only', async () => {
    expect((await server.post('/user/update/password', { phone: OLD_PHONE, sms_code: '000000', password: 'abc12345' })).statusCode).toBe(
      401,
    );
  });
});

describe('/login/password/reset', () => {
  const reset = async (phone: string, password: string, code?: string) =>
    server.post('/login/password/reset', { phone, sms_code: code ?? (await codeFor(phone)), password });

  it('stores a salted scrypt hash of the new password, and never the password', async () => {
    await server.signIn(OLD_PHONE);
    await server.signIn(NEW_PHONE);
    const res = await reset(OLD_PHONE, 'abc12345');
    expect(res.json()).toEqual({ code: 200, msg: '操作成功' });
    await reset(NEW_PHONE, 'abc12345');

    const stored = (await passwordHashOf(OLD_PHONE))!;
    expect(stored).not.toContain('abc12345');
    const [scheme, N, r, p, salt, hash] = stored.split('$');
    expect(scheme).toBe('scrypt');
    const key = scryptSync('abc12345', Buffer.from(salt!, 'hex'), 64, {
      N: Number(N),
      r: Number(r),
      p: Number(p),
      maxmem: 256 * 1024 * 1024,
    });
    expect(key.toString('hex')).toBe(hash);
    // Same password, another salt.
    expect(await passwordHashOf(NEW_PHONE)).not.toBe(stored);
  });

  it.each([
    ['6 characters', 'abc123', 200],
    ['20 characters', 'a1'.repeat(10), 200],
    ['upper-case letters', 'ABC123', 200],
    ['5 characters', 'abc12', 500],
    ['21 characters', `${'a1'.repeat(10)}b`, 500],
    ['letters only', 'abcdefgh', 500],
    ['digits only', '12345678', 500],
    ['a space', 'abc 1234', 500],
    ['a symbol', 'abc_1234', 500],
    ['Chinese characters', '密码abc123', 500],
  ])('password of %s', async (_name, password, code) => {
    await server.signIn(OLD_PHONE);
    const res = await reset(OLD_PHONE, password);
    expect(res.json().code).toBe(code);
    if (code === 200) expect(await passwordHashOf(OLD_PHONE)).toMatch(/^scrypt\$/);
    else {
      expect(res.json().msg).toBe('密码需为6-20位字母和数字组合');
      expect(await passwordHashOf(OLD_PHONE)).toBeNull();
    }
  });

  it("ends the account's sessions, and no one else's", async () => {
    const { token } = await server.signIn(OLD_PHONE);
    const { token: other } = await server.signIn(NEW_PHONE);
    expect((await reset(OLD_PHONE, 'abc12345')).json().code).toBe(200);
    expect((await server.post('/user/detail', {}, token)).statusCode).toBe(401);
    expect((await server.post('/user/detail', {}, other)).statusCode).toBe(200);
  });

  it('keeps the code usable after a password that breaks the rule', async () => {
    await server.signIn(OLD_PHONE);
    const code = await codeFor(OLD_PHONE);
    expect((await reset(OLD_PHONE, 'short', code)).json().code).toBe(500);
    expect((await reset(OLD_PHONE, 'abc12345', code)).json().code).toBe(200);
  });

  it.each([
    ['an unregistered phone', async (phone: string) => codeFor(phone), '该手机号尚未注册', NEW_PHONE],
    ['a wrong code', async (phone: string) => otherCode(await codeFor(phone)), '验证码错误', OLD_PHONE],
    ['a code never sent', async () => '123456', '验证码已失效，请重新获取', OLD_PHONE],
  ])('refuses %s and stores nothing', async (_name, codeOf, msg, phone) => {
    await server.signIn(OLD_PHONE);
    const res = await reset(phone, 'abc12345', await codeOf(phone));
    expect(res.json()).toMatchObject({ code: 500, msg });
    expect(await server.db.selectFrom('users').select('id').where('password_hash', 'is not', null).execute()).toEqual([]);
  });

  it('is held to the sign-in limit per address', async () => {
    const attempt = () => server.post('/login/password/reset', { phone: OLD_PHONE, sms_code: '000000', password: 'x' });
    for (let i = 0; i < SIGN_IN_ADDRESS_LIMIT.max; i++) expect((await attempt()).statusCode).toBe(200);
    expect((await attempt()).statusCode).toBe(429);
  });
});
