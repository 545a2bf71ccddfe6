import { describe, expect, it } from 'vitest';
import { SmsCapture } from '../../testing/smsCapture';
import { serverPerTest, type TestReply } from '../../testing/testServer';
import { SEND_CODE_ADDRESS_LIMIT, SEND_CODE_USER_LIMIT } from '../../plugins/rateLimits';

const sms = new SmsCapture();
const server = serverPerTest({ sms });

const send = (phone: string) => server.post('/sms/send/code', { phone });

describe('/sms/send/code', () => {
  it('prints the message the phone would get, with a fresh six-digit code, and keeps no code in clear', async () => {
    const res = await send('13912345678');
    expect(res.json()).toMatchObject({ code: 200 });
    expect(sms.printed).toEqual([expect.stringMatching(/^SMS 13912345678 【Ovra租车】您的验证码是\d{6}，5分钟内有效。\n$/)]);
    const code = /(\d{6})，/.exec(sms.printed[0]!)![1]!;
    expect(JSON.stringify(await server.db.selectFrom('sms_codes').selectAll().execute())).not.toContain(code);
  });

  it('sends once per phone per 60 s, saying how long to wait, other phones unaffected', async () => {
    await send('13912345678');
    expect((await send('13912345678')).json()).toMatchObject({ code: 500, msg: '发送过于频繁，请60秒后再试' });
    server.clock.advance(59_000);
    const again = await send('13912345678');
    expect(again.statusCode).toBe(200);
    expect(again.json()).toMatchObject({ code: 500, msg: '发送过于频繁，请1秒后再试' });
    expect((await send('13912345679')).json().code).toBe(200);
    server.clock.advance(1_000);
    expect((await send('13912345678')).json().code).toBe(200);
    expect(sms.printed).toHaveLength(3);
  });

  it('sends at most 10 a day per phone, again from the next day', async () => {
    server.clock.set(new Date(2024, 5, 1, 8, 0, 0));
    for (let i = 0; i < 10; i++) {
      expect((await send('13912345678')).json().code).toBe(200);
      // far enough apart for the per-address limit to stay out of the way
      server.clock.advance(10 * 60_000);
    }
    const capped = await send('13912345678');
    expect(capped.json()).toMatchObject({ code: 500, msg: '每个手机号每天最多发送10次验证码，请明天再试' });
    server.clock.set(new Date(2024, 5, 2, 0, 0, 0));
    expect((await send('13912345678')).json().code).toBe(200);
    expect(sms.printed).toHaveLength(11);
  });

  it.each(['1391234567', '12912345678', '139123456789', ''])('refuses the phone "%s" and sends nothing', async (phone) => {
    const res = await send(phone);
    expect(res.statusCode).toBe(400);
    expect(res.json().msg).toBe('手机号格式不正确');
    expect(sms.printed).toEqual([]);
  });

  it('limits one address however many phones it tries (a flood guard), with a clear message, until the window ends', async () => {
    for (let i = 0; i < SEND_CODE_ADDRESS_LIMIT.max; i++) expect((await send(`1391234${5000 + i}`)).json().code).toBe(200);
    const limited = await send('13912349999');
    expect(limited.statusCode).toBe(429);
    expect(limited.json()).toEqual({
      code: 429,
      status: 429,
      msg: '请求过于频繁，请60分钟后再试',
      message: '请求过于频繁，请60分钟后再试',
    });
    expect(sms.printed).toHaveLength(SEND_CODE_ADDRESS_LIMIT.max);
    server.clock.advance(SEND_CODE_ADDRESS_LIMIT.timeWindow - 30_000);
    expect((await send('13912349999')).json().msg).toBe('请求过于频繁，请30秒后再试');

    const other = await server.post('/sms/send/code', { phone: '13912349999' }, undefined, { remoteAddress: '10.0.0.2' });
    expect(other.json<TestReply>().code).toBe(200);

    server.clock.advance(30_000);
    expect((await send('13912349998')).json().code).toBe(200);
  });

  describe('behind a proxy', () => {
    const sendVia = (forwardedFor: string, phone: string) =>
      server.post('/sms/send/code', { phone }, undefined, { remoteAddress: '10.0.0.1', headers: { 'x-forwarded-for': forwardedFor } });

    it.each([
      ['without trustProxy, X-Forwarded-For does not change the address counted', false, 429],
      ['with trustProxy, each customer the proxy names is counted on its own', true, 200],
    ])('%s', async (_name, trustProxy, lastStatus) => {
      await server.reopen({ trustProxy });
      for (let i = 0; i < SEND_CODE_ADDRESS_LIMIT.max; i++) {
        expect((await sendVia(`203.0.113.${i}`, `1391234${5000 + i}`)).statusCode).toBe(200);
      }
      expect((await sendVia('203.0.113.99', '13912349999')).statusCode).toBe(lastStatus);
    });
  });
});

describe('the codes a signed-in customer asks for', () => {
  const ask = (phone: string, token: string, remoteAddress: string) =>
    server.post('/sms/send/code/internal', { phone, type: 'CONTRACT_VERIFY' }, token, { remoteAddress });

  it('are capped per account, from whatever address, counted with the new number codes of a phone change; other accounts unaffected', async () => {
    const { user, token } = await server.signIn('13800000001');
    for (let i = 0; i < SEND_CODE_USER_LIMIT.max - 1; i++) {
      expect((await ask(user.phone, token, `10.0.0.${i}`)).json().code).toBe(200);
      server.clock.advance(60_000);
    }
    // refused for want of a proven number, and counted all the same
    expect((await server.post('/user/update/phone/code', { phone: '13900000009' }, token)).json().code).toBe(500);
    const capped = await ask(user.phone, token, '10.0.0.99');
    expect(capped.statusCode).toBe(429);
    expect(capped.json().msg).toBe(`请求过于频繁，请${60 - (SEND_CODE_USER_LIMIT.max - 1)}分钟后再试`);

    const other = await server.signIn('13800000002');
    expect((await ask(other.user.phone, other.token, '10.0.0.1')).json().code).toBe(200);
  });
});
