import { describe, expect, it } from 'vitest';
import { createAccountCancellationsRepository } from '../../repositories/accountCancellations';
import { SmsCapture } from '../../testing/smsCapture';
import { serverPerTest } from '../../testing/testServer';

const sms = new SmsCapture();
const server = serverPerTest({ sms });

const INTERNAL = '/sms/send/code/internal';
const VERIFY = '/sms/send/code/verify';

const pending = () => createAccountCancellationsRepository(server.db).pending();

/** Asks for a code of `type` and reads it from the SMS line. */
async function codeOf(type: 'ACCOUNT_CANCEL' | 'CONTRACT_VERIFY', phone: string, token: string): Promise<string> {
  expect((await server.post(INTERNAL, { phone, type }, token)).json()).toMatchObject({ code: 200 });
  const line = sms.printed.filter((l) => l.startsWith(`SMS ${phone} `)).pop();
  return /验证码是(\d+)/.exec(line ?? '')![1]!;
}

describe('account cancellation codes', () => {
  it('send four digits that say what they are for; a wrong one is refused, the right one marks the account once', async () => {
    const { user, token } = await server.signIn();
    const code = await codeOf('ACCOUNT_CANCEL', user.phone, token);
    expect(sms.printed.at(-1)).toMatch(/^SMS \d{11} 【Ovra租车】您正在注销账号，验证码是\d{4}，5分钟内有效。如非本人操作，请忽略本短信。\n$/);

    const wrong = String((Number(code) + 1) % 10_000).padStart(4, '0');
    const check = (typed: string) => server.post(VERIFY, { phone: user.phone, code: typed, type: 'ACCOUNT_CANCEL' }, token);
    expect((await check(wrong)).json()).toMatchObject({ code: 500, msg: '验证码错误' });
    expect(await pending()).toEqual([]);

    const markedAt = server.clock.now().getTime();
    expect((await check(code)).json()).toEqual({ code: 200, msg: '操作成功' });
    server.clock.advance(61_000);
    expect((await check(await codeOf('ACCOUNT_CANCEL', user.phone, token))).json().code).toBe(200);
    expect(await pending()).toEqual([{ userId: user.id, phone: user.phone, requestedAt: markedAt }]);
  });

  it('neither stand in for contract codes nor are replaced by them', async () => {
    const { user, token } = await server.signIn();
    const cancel = await codeOf('ACCOUNT_CANCEL', user.phone, token);
    const contract = await codeOf('CONTRACT_VERIFY', user.phone, token);
    expect((await server.post(VERIFY, { phone: user.phone, code: cancel }, token)).json()).toMatchObject({ code: 500 });
    expect((await server.post(VERIFY, { phone: user.phone, code: contract, type: 'ACCOUNT_CANCEL' }, token)).json()).toMatchObject({ code: 500 });
    expect(await pending()).toEqual([]);
    expect((await server.post(VERIFY, { phone: user.phone, code: cancel, type: 'ACCOUNT_CANCEL' }, token)).json().code).toBe(200);
  });

  it.each([
    ['a visitor', async () => ({ phone: '13912345678', type: 'ACCOUNT_CANCEL', token: undefined }), 401],
    ['another phone than the account\'s', async () => ({ phone: '13912345678', type: 'ACCOUNT_CANCEL', token: (await server.signIn()).token }), 403],
    ['an unknown type', async () => {
      const { user, token } = await server.signIn();
      return { phone: user.phone, type: 'DELETE_ALL', token };
    }, 400],
  ])('are not sent for %s', async (_name, make, status) => {
    const { token, ...record } = await make();
    expect((await server.post(INTERNAL, record, token)).statusCode).toBe(status);
    expect(sms.printed).toEqual([]);
  });
});
