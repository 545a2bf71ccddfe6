import type { Insertable } from 'kysely';
import { describe, expect, it } from 'vitest';
import type { OrdersTable } from '../../database/schema';
import { createAccountCancellationsRepository } from '../../repositories/accountCancellations';
import { issueToken } from '../../sessions';
import { SmsCapture } from '../../testing/smsCapture';
import { serverPerTest } from '../../testing/testServer';

const sms = new SmsCapture();
const server = serverPerTest({ sms, seed: true });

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
  it('send four digits that say what they are for; a wrong one is refused, the right one marks the account and ends its sessions', async () => {
    const { user, token } = await server.signIn();
    const other = await issueToken(server.db, user.id, server.clock.now());
    const code = await codeOf('ACCOUNT_CANCEL', user.phone, token);
    expect(sms.printed.at(-1)).toMatch(
      /^SMS \d{11} 【Ovra租车】您正在注销账号，验证码是\d{4}，5分钟内有效。如非本人操作，请忽略本短信。\n$/,
    );

    const wrong = String((Number(code) + 1) % 10_000).padStart(4, '0');
    const check = (typed: string) => server.post(VERIFY, { phone: user.phone, code: typed, type: 'ACCOUNT_CANCEL' }, token);
    expect((await check(wrong)).json()).toMatchObject({ code: 500, msg: '验证码错误' });
    expect(await pending()).toEqual([]);

    const markedAt = server.clock.now().getTime();
    expect((await check(code)).json()).toEqual({ code: 200, msg: '操作成功' });
    expect(await pending()).toEqual([{ userId: user.id, phone: user.phone, requestedAt: markedAt }]);
    for (const session of [token, other]) expect((await server.post('/user/detail', {}, session)).statusCode).toBe(401);
    expect(await server.rowCount('tokens')).toBe(0);
  });

  it('neither stand in for contract codes nor are replaced by them', async () => {
    const { user, token } = await server.signIn();
    const cancel = await codeOf('ACCOUNT_CANCEL', user.phone, token);
    const contract = await codeOf('CONTRACT_VERIFY', user.phone, token);
    expect((await server.post(VERIFY, { phone: user.phone, code: cancel }, token)).json()).toMatchObject({ code: 500 });
    expect((await server.post(VERIFY, { phone: user.phone, code: contract, type: 'ACCOUNT_CANCEL' }, token)).json()).toMatchObject({
      code: 500,
    });
    expect(await pending()).toEqual([]);
    expect((await server.post(VERIFY, { phone: user.phone, code: cancel, type: 'ACCOUNT_CANCEL' }, token)).json().code).toBe(200);
  });

  it.each([
    ['a visitor', async () => ({ phone: '13912345678', type: 'ACCOUNT_CANCEL', token: undefined }), 401],
    [
      "another phone than the account's",
      async () => ({ phone: '13912345678', type: 'ACCOUNT_CANCEL', token: (await server.signIn()).token }),
      403,
    ],
    [
      'an unknown type',
      async () => {
        const { user, token } = await server.signIn();
        return { phone: user.phone, type: 'DELETE_ALL', token };
      },
      400,
    ],
  ])('are not sent for %s', async (_name, make, status) => {
    const { token, ...record } = await make();
    expect((await server.post(INTERNAL, record, token)).statusCode).toBe(status);
    expect(sms.printed).toEqual([]);
  });
});

/** An order of the customer's in `status`; a paid one holds both deposits unless `held` says otherwise. */
async function orderOf(userId: number, status: Insertable<OrdersTable>['status'], held: Partial<Insertable<OrdersTable>> = {}) {
  await server.db
    .insertInto('orders')
    .values({
      user_id: userId,
      car_id: 1,
      status,
      create_time: '2024-06-01 09:00:00',
      created_at: 0,
      paid_time: status === 0 || status === 9 ? '' : '2024-06-01 09:05:00',
      start_time: '2024-06-02 10:00:00',
      end_time: '2024-06-03 10:00:00',
      days: 1,
      address_contacts: '张三',
      address_phone: '13800000001',
      address_detail: '丈八北路-Ovra租车',
      car_name: '大众朗逸',
      car_image: '',
      car_year: '',
      car_price_fen: 10000,
      car_vip_price_fen: 9000,
      deposit_type: 1,
      deposit_fen: 500000,
      damage_deposit_fen: 300000,
      violate_deposit_fen: 200000,
      rent_fen: 10000,
      basic_service_fen: 2000,
      premium_service_fen: null,
      price_fen: 512000,
      ...held,
    })
    .execute();
}

const settled = { damage_deposit_state: 2, violate_deposit_state: 2 } as const;

describe('a cancellation while the account holds something with the store', () => {
  it.each<[string, (userId: number) => Promise<unknown>, string]>([
    ['an unpaid order', (id) => orderOf(id, 0), '您有待支付的订单'],
    ['an order awaiting its contract', (id) => orderOf(id, 4), '您有进行中的订单'],
    ['a running rental', (id) => orderOf(id, 6), '您有进行中的订单'],
    ['a cancelled order being refunded', (id) => orderOf(id, 10), '您有退款中的订单'],
    ['a finished rental whose deposits the store holds', (id) => orderOf(id, 8), '您有未退还的保证金'],
    [
      'a violation deposit being paid back',
      (id) => orderOf(id, 8, { damage_deposit_state: 2, violate_deposit_state: 3 }),
      '您有未退还的保证金',
    ],
    [
      'money in the wallet',
      (id) => server.db.updateTable('users').set({ balance_fen: 1234 }).where('id', '=', id).execute(),
      '您的钱包余额￥12.34需先由门店退还',
    ],
  ])('is refused with %s, before a code is sent and when one is confirmed', async (_what, hold, words) => {
    const { user, token } = await server.signIn();
    const code = await codeOf('ACCOUNT_CANCEL', user.phone, token);
    await hold(user.id);
    const refusal = { code: 500, msg: `${words}，暂不能注销账号` };
    expect((await server.post(INTERNAL, { phone: user.phone, type: 'ACCOUNT_CANCEL' }, token)).json()).toMatchObject(refusal);
    expect((await server.post(VERIFY, { phone: user.phone, code, type: 'ACCOUNT_CANCEL' }, token)).json()).toMatchObject(refusal);
    expect([await pending(), (await server.post('/user/detail', {}, token)).statusCode]).toEqual([[], 200]);

    // Once settled, the same code still confirms.
    await server.db
      .updateTable('orders')
      .set({ status: 8, ...settled })
      .where('user_id', '=', user.id)
      .execute();
    await server.db.updateTable('users').set({ balance_fen: 0 }).where('id', '=', user.id).execute();
    expect((await server.post(VERIFY, { phone: user.phone, code, type: 'ACCOUNT_CANCEL' }, token)).json().code).toBe(200);
  });

  it('names each holding at once', async () => {
    const { user, token } = await server.signIn();
    await orderOf(user.id, 6);
    await orderOf(user.id, 8);
    await server.db.updateTable('users').set({ balance_fen: 50 }).where('id', '=', user.id).execute();
    expect((await server.post(INTERNAL, { phone: user.phone, type: 'ACCOUNT_CANCEL' }, token)).json().msg).toBe(
      '您有进行中的订单；您有未退还的保证金；您的钱包余额￥0.50需先由门店退还，暂不能注销账号',
    );
    expect(sms.printed).toEqual([]);
  });

  it('goes ahead past orders that are cancelled, refunded or finished with their deposits back', async () => {
    const { user, token } = await server.signIn();
    await orderOf(user.id, 9);
    await orderOf(user.id, 12);
    await orderOf(user.id, 8, settled);
    await orderOf(user.id, 8, { damage_deposit_fen: 0, violate_deposit_fen: 0, deposit_type: 0 });
    const code = await codeOf('ACCOUNT_CANCEL', user.phone, token);
    expect((await server.post(VERIFY, { phone: user.phone, code, type: 'ACCOUNT_CANCEL' }, token)).json().code).toBe(200);
  });
});
