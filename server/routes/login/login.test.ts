import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import type { Reply, SignInReply } from '../../../src/common/types';
import { createAccountCancellationsRepository } from '../../repositories/accountCancellations';
import { TOKEN_LIFETIME_MS } from '../../sessions';
import { ONE_TAP_PROOF_LIFETIME_MS } from '../../sandbox/oneTap';
import { otherCode, SmsCapture } from '../../testing/smsCapture';
import { serverPerTest } from '../../testing/testServer';
import { SIGN_IN_ADDRESS_LIMIT } from '../../plugins/rateLimits';

const PHONE = '13912345678';

const sms = new SmsCapture();
const server = serverPerTest({ sms });

const codeFor = (phone: string) => sms.codeFor(server, phone);

const smsLogin = (phone: string, sms_code: string) => server.post('/login/sms', { phone, sms_code });

describe('/login/sms', () => {
  it('registers a new phone on its first sign-in with the profile defaults and a Bearer token', async () => {
    const res = await smsLogin(PHONE, await codeFor(PHONE));
    const { data } = res.json<Reply<SignInReply>>();
    expect(res.json().code).toBe(200);
    expect(data.access_token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(data).toEqual({
      user_id: data.id,
      token_type: 'Bearer',
      access_token: data.access_token,
      id: data.user_id,
      phone: PHONE,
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

    const detail = await server.post('/user/detail', { userId: data.user_id }, data.access_token);
    expect(detail.json()).toMatchObject({ code: 200, data: { id: data.user_id, phone: PHONE } });
  });

  it('signs a known phone into the same account, with a new token', async () => {
    const first = (await smsLogin(PHONE, await codeFor(PHONE))).json().data;
    server.clock.advance(60_000);
    const second = (await smsLogin(PHONE, await codeFor(PHONE))).json().data;
    expect(second.user_id).toBe(first.user_id);
    expect(second.create_time).toBe(first.create_time);
    expect(second.access_token).not.toBe(first.access_token);
  });

  it('takes a code once', async () => {
    const code = await codeFor(PHONE);
    expect((await smsLogin(PHONE, code)).json().code).toBe(200);
    expect((await smsLogin(PHONE, code)).json()).toMatchObject({ code: 500, msg: '验证码已失效，请重新获取' });
  });

  it('takes a code for 5 minutes from its sending', async () => {
    const code = await codeFor(PHONE);
    server.clock.advance(5 * 60_000 - 1);
    expect((await smsLogin(PHONE, code)).json().code).toBe(200);

    server.clock.advance(60_000);
    const late = await codeFor(PHONE);
    server.clock.advance(5 * 60_000);
    expect((await smsLogin(PHONE, late)).json()).toMatchObject({ code: 500, msg: '验证码已失效，请重新获取' });
  });

  it('drops a code after five wrong tries, even for the right code afterwards', async () => {
    const code = await codeFor(PHONE);
    const replies = [];
    for (let i = 0; i < 5; i++) replies.push((await smsLogin(PHONE, otherCode(code))).json().msg);
    expect(replies).toEqual([...Array<string>(4).fill('验证码错误'), '验证码错误次数过多，请重新获取']);
    expect((await smsLogin(PHONE, code)).json()).toMatchObject({ code: 500, msg: '验证码已失效，请重新获取' });
  });

  it('lets four wrong tries pass, and the right code still signs in', async () => {
    const code = await codeFor(PHONE);
    for (let i = 0; i < 4; i++) await smsLogin(PHONE, otherCode(code));
    expect((await smsLogin(PHONE, code)).json().code).toBe(200);
  });

  it('takes only the newest code of a phone, and only for that phone', async () => {
    const older = await codeFor(PHONE);
    server.clock.advance(60_000);
    const newer = await codeFor(PHONE);
    if (older !== newer) expect((await smsLogin(PHONE, older)).json().msg).toBe('验证码错误');
    expect((await smsLogin('13912345679', newer)).json().msg).toBe('验证码已失效，请重新获取');
    expect((await smsLogin(PHONE, newer)).json().code).toBe(200);
  });

  it.each([
    ['a code of 5 digits', { phone: PHONE, sms_code: '12345' }, '验证码格式不正确'],
    ['no code', { phone: PHONE }, '验证码格式不正确'],
    ['a phone that is no mainland mobile number', { phone: '12912345678', sms_code: '123456' }, '手机号格式不正确'],
  ])('refuses %s before checking it', async (_name, record, msg) => {
    const res = await server.post('/login/sms', record);
    expect(res.statusCode).toBe(400);
    expect(res.json().msg).toBe(msg);
  });

  it('limits sign-in tries per address, whatever the phones', async () => {
    for (let i = 0; i < SIGN_IN_ADDRESS_LIMIT.max; i++) await smsLogin(`1391234${5000 + i}`, '000000');
    const limited = await smsLogin('13912349999', '000000');
    expect(limited.statusCode).toBe(429);
    expect(limited.json()).toMatchObject({ code: 429, msg: '请求过于频繁，请10分钟后再试' });
  });
});

describe('a sign-in that fails half-way', () => {
  it('registers nobody and leaves the code for another try', async () => {
    const code = await codeFor(PHONE);
    // The session can no longer be written.
    await sql`ALTER TABLE tokens RENAME COLUMN issued_at TO issued_gone`.execute(server.db);
    expect((await smsLogin(PHONE, code)).statusCode).toBe(500);
    expect(await server.rowCount('users')).toBe(0);
    const codes = await server.db.selectFrom('sms_codes').select('state').execute();
    expect(codes).toEqual([{ state: 'live' }]);
  });
});

describe('the sign-in token', () => {
  it('expires after 30 days with the reply that signs the app out', async () => {
    const { data } = (await smsLogin(PHONE, await codeFor(PHONE))).json<Reply<SignInReply>>();
    server.clock.advance(TOKEN_LIFETIME_MS);
    const res = await server.post('/user/detail', { userId: data.user_id }, data.access_token);
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ status: 401, code: 401, message: '登录已过期，请重新登录' });
  });
});

describe('/login/phone', () => {
  const oneTapLogin = (record: object) => server.post('/login/phone', record);

  it('signs in, registering the phone, when the one-tap service vouches for the number', async () => {
    const proof = server.app.oneTap.issue(PHONE);
    const res = await oneTapLogin({ phone: PHONE, ...proof });
    expect(res.json()).toMatchObject({ code: 200, data: { phone: PHONE, token_type: 'Bearer', vip_level: '0' } });
    const { data } = res.json<Reply<SignInReply>>();
    expect((await server.post('/user/detail', {}, data.access_token)).json().data.id).toBe(data.user_id);
  });

  it.each([
    ['the phone alone', () => ({ phone: PHONE }), 400],
    ['a proof for another number', () => ({ phone: PHONE, ...server.app.oneTap.issue('13912345679') }), 200],
    ['a made-up proof', () => ({ phone: PHONE, access_token: 'A'.repeat(43), openid: 'b'.repeat(32) }), 200],
    ['a proof with another openid', () => ({ phone: PHONE, ...server.app.oneTap.issue(PHONE), openid: 'b'.repeat(32) }), 200],
  ])('refuses %s and registers nobody', async (_name, record, status) => {
    const res = await oneTapLogin(record());
    expect(res.statusCode).toBe(status);
    expect(res.json().code).not.toBe(200);
    if (status === 200) expect(res.json().msg).toBe('本机号码验证失败，请使用短信验证码登录');
    expect(await server.rowCount('users')).toBe(0);
  });

  it('takes a proof once, and not after it expired', async () => {
    const proof = server.app.oneTap.issue(PHONE);
    expect((await oneTapLogin({ phone: PHONE, ...proof })).json().code).toBe(200);
    expect((await oneTapLogin({ phone: PHONE, ...proof })).json().code).toBe(500);

    const stale = server.app.oneTap.issue(PHONE);
    server.clock.advance(ONE_TAP_PROOF_LIFETIME_MS);
    expect((await oneTapLogin({ phone: PHONE, ...stale })).json().code).toBe(500);
  });
});

describe('a sign-in while the account waits for its removal', () => {
  async function cancelledAccount() {
    const { user } = await server.signIn(PHONE);
    await server.db.updateTable('users').set({ balance_fen: 0, nickName: '老客户' }).where('id', '=', user.id).execute();
    await createAccountCancellationsRepository(server.db).mark(user.id, server.clock.now());
    await server.db.deleteFrom('tokens').execute();
    return user;
  }

  const pendingReply = {
    code: 423,
    msg: '账号注销审核中',
    message: '账号注销审核中',
    data: { ticket: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/) },
  };
  const withdraw = (ticket: string) => server.post('/login/cancellation/withdraw', { ticket });

  it.each([
    ['an SMS code', async () => smsLogin(PHONE, await codeFor(PHONE))],
    ['the one-tap service', () => server.post('/login/phone', { phone: PHONE, ...server.app.oneTap.issue(PHONE) })],
  ])('by %s opens no session but hands out the ticket that withdraws the cancellation', async (_way, signIn) => {
    const user = await cancelledAccount();
    const refused = await signIn();
    expect([refused.statusCode, refused.json()]).toEqual([200, pendingReply]);
    expect(await server.rowCount('tokens')).toBe(0);

    const { ticket } = refused.json<{ data: { ticket: string } }>().data;
    const kept = (await withdraw(ticket)).json<Reply<SignInReply>>();
    expect(kept).toMatchObject({ code: 200, data: { user_id: user.id, nickName: '老客户', access_token: expect.any(String) } });
    expect((await server.post('/user/detail', {}, kept.data.access_token)).json().code).toBe(200);
    expect(await server.rowCount('account_cancellations')).toBe(0);
    expect((await withdraw(ticket)).json()).toMatchObject({ code: 500, msg: '撤销注销已超时，请重新登录' });
  });

  it('leaves the cancellation waiting when the ticket is not used in time, or a newer one was handed out', async () => {
    await cancelledAccount();
    const ticketOf = async () => (await smsLogin(PHONE, await codeFor(PHONE))).json<{ data: { ticket: string } }>().data.ticket;
    const first = await ticketOf();
    server.clock.advance(61_000);
    const second = await ticketOf();
    expect((await withdraw(first)).json().msg).toBe('撤销注销已超时，请重新登录');
    server.clock.advance(10 * 60 * 1000);
    expect((await withdraw(second)).json().msg).toBe('撤销注销已超时，请重新登录');
    expect([await server.rowCount('account_cancellations'), await server.rowCount('tokens')]).toEqual([1, 0]);
    expect((await withdraw('x')).json()).toMatchObject({ code: 400, msg: '撤销注销已超时，请重新登录' });
  });
});
