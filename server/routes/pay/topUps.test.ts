import { afterEach, describe, expect, it } from 'vitest';
import type { WechatPrepay } from '../../../src/common/types';
import { PAYMENT_WINDOW_MS } from '../../repositories/orders';
import { orderRequest, periodAhead, placeOrder, pricedStore, verifiedCustomer } from '../../testing/orders';
import { confirmCashier, notifyPaid, openCashier } from '../../testing/payments';
import { createTestServer, type TestServer } from '../../testing/testServer';
import { TOTAL_DIFFERS } from '../orders';
import { MEMBER_PAID, MEMBER_RECORD_UNKNOWN } from '.';
import { MEMBER_PRICE_REFUSAL, RECHARGE_REFUSALS, TOO_MANY_OPEN_TOP_UPS } from './topUps';

let server: TestServer;
afterEach(() => server?.app.close());

async function start() {
  server = await createTestServer();
  return server.signIn();
}

const paymentOf = (outTradeNo: string) =>
  server.db.selectFrom('payments').selectAll().where('out_trade_no', '=', outTradeNo).executeTakeFirstOrThrow();
const lastPayment = () => server.db.selectFrom('payments').selectAll().orderBy('id', 'desc').executeTakeFirstOrThrow();
const lastPaymentOf = (userId: number) =>
  server.db
    .selectFrom('payments')
    .innerJoin('top_ups', 'top_ups.id', 'payments.top_up_id')
    .selectAll('payments')
    .where('top_ups.user_id', '=', userId)
    .orderBy('payments.id', 'desc')
    .executeTakeFirstOrThrow();

describe('/top_up/create and the annual card', () => {
  it("answers the id of a 999-yuan membership record of the token's user, and refuses any other figure", async () => {
    const { user, token } = await start();
    const res = await server.post('/top_up/create', { userId: user.id, totalAmount: 999 }, token);
    expect(res.json()).toMatchObject({ code: 200, data: expect.any(Number) });
    const record = await server.db.selectFrom('top_ups').selectAll().executeTakeFirstOrThrow();
    expect(record).toMatchObject({ id: res.json().data, user_id: user.id, kind: 'member', amount_fen: 99900, state: 'pending' });

    for (const totalAmount of [998, 0.01, '999', null]) {
      expect((await server.post('/top_up/create', { userId: user.id, totalAmount }, token)).json()).toMatchObject({
        code: 500,
        msg: MEMBER_PRICE_REFUSAL,
      });
    }
    expect((await server.post('/top_up/create', { userId: user.id, totalAmount: 999 })).statusCode).toBe(401);
    expect(await server.rowCount('top_ups')).toBe(1);
  });

  it('is paid as "MEMBER_PAY" through both channels; another customer\'s record, or a paid one, is refused', async () => {
    const { user, token } = await start();
    const id = (await server.post('/top_up/create', { userId: user.id, totalAmount: 999 }, token)).json().data as unknown as number;

    const alipay = (await server.post('/pay/alipay/unifiedorder', { id, transactionType: 'MEMBER_PAY' }, token)).json().data
      .alipay_data as string;
    expect(JSON.parse(new URLSearchParams(alipay).get('biz_content')!)).toMatchObject({
      total_amount: '999.00',
      subject: 'Ovra租车-优享会员年卡',
    });
    const prepay = (await server.post('/pay/wechat/unifiedorder', { id: String(id), transactionType: 'MEMBER_PAY' }, token)).json().data;
    expect(Object.keys(prepay).sort()).toEqual(['nonceStr', 'packageValue', 'partnerId', 'prepayId', 'sign', 'timeStamp']);

    const other = await server.signIn();
    expect((await server.post('/pay/alipay/unifiedorder', { id, transactionType: 'MEMBER_PAY' }, other.token)).json()).toMatchObject({
      code: 500,
      msg: MEMBER_RECORD_UNKNOWN,
    });
    // An order id is no membership record, nor the other way round.
    expect((await server.post('/pay/alipay/unifiedorder', { id, transactionType: 'ORDER_PAY' }, token)).json()).toMatchObject({
      code: 500,
      msg: '订单不存在',
    });

    expect(await notifyPaid(server, await lastPayment())).toBe(true);
    expect((await server.post('/pay/wechat/unifiedorder', { id, transactionType: 'MEMBER_PAY' }, token)).json()).toMatchObject({
      code: 500,
      msg: MEMBER_PAID,
    });
    // The payment of the other channel is closed: the channel taking it all the same adds no year, it is paid back
    // (by the sandbox Alipay at once).
    const [first] = await server.db.selectFrom('payments').selectAll().orderBy('id').execute();
    expect(first!.state).toBe('closed');
    expect(await notifyPaid(server, first!)).toBe(true);
    expect(await server.user(user.id)).toMatchObject({ expiration_time: '2025-06-01 09:00:00' });
    expect(await server.db.selectFrom('payment_returns').select(['payment_id', 'reason', 'state']).execute()).toEqual([
      { payment_id: first!.id, reason: 'paidAlready', state: 'refunded' },
    ]);
  });

  it.each([
    [2, 5],
    [10, 1],
  ])('credits one of %i payments of one card notified together and pays the others back (%i rounds)', async (count, rounds) => {
    const { user, token } = await start();
    for (let round = 1; round <= rounds; round++) {
      const id = (await server.post('/top_up/create', { userId: user.id, totalAmount: 999 }, token)).json().data as unknown as number;
      for (let i = 0; i < count; i++)
        await server.post(i % 2 ? '/pay/wechat/unifiedorder' : '/pay/alipay/unifiedorder', { id, transactionType: 'MEMBER_PAY' }, token);
      const payments = await server.db.selectFrom('payments').selectAll().where('top_up_id', '=', id).execute();
      expect(await Promise.all(payments.map((payment) => notifyPaid(server, payment)))).toEqual(payments.map(() => true));

      const states = await server.db.selectFrom('payments').select('state').where('top_up_id', '=', id).orderBy('state').execute();
      expect(states.map((p) => p.state)).toEqual([...Array<string>(count - 1).fill('closed'), 'paid']);
      expect(await server.user(user.id)).toMatchObject({ expiration_time: `${2024 + round}-06-01 09:00:00` });
      expect(await server.rowCount('payment_returns')).toBe(round * (count - 1));
    }
  });

  it.each([
    ['no card yet', '0', '', '2025-06-01 09:00:00'],
    ['a card still running', '1', '2024-09-15 18:30:00', '2025-09-15 18:30:00'],
    ['a card that ran out', '1', '2024-05-31 09:00:00', '2025-06-01 09:00:00'],
  ])('gives a year of the card to a customer with %s, once however often the channel repeats it', async (_name, level, end, newEnd) => {
    const { user, token } = await start();
    await server.db
      .updateTable('users')
      .set({ vip_level: level as '0' | '1', expiration_time: end })
      .where('id', '=', user.id)
      .execute();
    const before = (await server.post('/user/detail', { userId: user.id }, token)).json().data;
    expect(before).toMatchObject({ vip_level: end > '2024-06-01' ? '1' : '0', expiration_time: end });

    const id = (await server.post('/top_up/create', { userId: user.id, totalAmount: 999 }, token)).json().data as unknown as number;
    await server.post('/pay/wechat/unifiedorder', { id, transactionType: 'MEMBER_PAY' }, token);
    const payment = await lastPayment();
    const results = await Promise.all([notifyPaid(server, payment), notifyPaid(server, payment)]);
    expect(results).toEqual([true, true]);
    expect(await notifyPaid(server, payment)).toBe(true);

    const after = (await server.post('/user/detail', { userId: user.id }, token)).json().data;
    expect(after).toMatchObject({ vip_level: '1', expiration_time: newEnd });
    expect((await server.post('/member/info/status', { userId: user.id }, token)).json().data).toEqual({ vip_level: '1' });
    expect(await server.db.selectFrom('top_ups').select(['state', 'paid_time']).executeTakeFirstOrThrow()).toEqual({
      state: 'paid',
      paid_time: '2024-06-01 09:00:00',
    });
  });

  it('adds two years for two cards paid at once', async () => {
    const { user, token } = await start();
    const buy = async () => {
      const id = (await server.post('/top_up/create', { userId: user.id, totalAmount: 999 }, token)).json().data as unknown as number;
      await server.post('/pay/alipay/unifiedorder', { id, transactionType: 'MEMBER_PAY' }, token);
      return lastPayment();
    };
    const [first, second] = [await buy(), await buy()];
    expect(await Promise.all([notifyPaid(server, first), notifyPaid(server, second)])).toEqual([true, true]);
    expect(await server.user(user.id)).toMatchObject({ vip_level: '1', expiration_time: '2026-06-01 09:00:00' });
  });

  it('counts a card as none from its last second on, in the profile and at order prices', async () => {
    server = await pricedStore();
    const { user, token } = await verifiedCustomer(server);
    await server.db
      .updateTable('users')
      .set({ vip_level: '1', expiration_time: '2024-06-01 09:00:01', create_time: '2024-01-01 09:00:00' })
      .where('id', '=', user.id)
      .execute();
    // Two days of car 1 with the basic service and the deposits: 180 + 100 + 500 for a member, 200 + 100 + 500 otherwise;
    // each starting later than the one before, as one customer's orders of a car may not overlap.
    let startsIn = 24;
    const order = (rent: number) =>
      orderRequest(user.id, periodAhead(server, 48, (startsIn += 48)), {
        days: 2,
        total: rent + 600,
        damageDeposit: 300,
        violateDeposit: 200,
        basicService: 100,
      });
    expect((await server.post('/user/detail', { userId: user.id }, token)).json().data).toMatchObject({ vip_level: '1' });
    expect((await server.post('/member/info/status', { userId: user.id }, token)).json().data).toEqual({ vip_level: '1' });
    await placeOrder(server, token, order(180));

    server.clock.advance(1000);
    expect((await server.post('/user/detail', { userId: user.id }, token)).json().data).toMatchObject({
      vip_level: '0',
      expiration_time: '2024-06-01 09:00:01',
    });
    expect((await server.post('/member/info/status', { userId: user.id }, token)).json().data).toEqual({ vip_level: '0' });
    expect((await server.post('/order/info/create', order(180), token)).json()).toMatchObject({ code: 500, msg: TOTAL_DIFFERS });
    await placeOrder(server, token, order(200));
  });
});

describe('/pay/top_up', () => {
  const recharge = (token: string, userId: number, total_amount: unknown, pay_mode: unknown = 2) =>
    server.post('/pay/top_up', { subject: 'subject', total_amount, pay_mode, userId }, token);

  it.each([
    [null, RECHARGE_REFUSALS.missing],
    [undefined, RECHARGE_REFUSALS.missing],
    ['100', RECHARGE_REFUSALS.notANumber],
    [0, RECHARGE_REFUSALS.notPositive],
    [-5, RECHARGE_REFUSALS.notPositive],
    [50000.01, RECHARGE_REFUSALS.tooMuch],
    [1e21, RECHARGE_REFUSALS.tooMuch],
    [12.345, RECHARGE_REFUSALS.decimals],
    [1e-7, RECHARGE_REFUSALS.decimals],
  ])('refuses the amount %s: %s, and records nothing', async (amount, msg) => {
    const { user, token } = await start();
    expect((await recharge(token, user.id, amount)).json()).toMatchObject({ code: 500, msg });
    expect(await server.rowCount('top_ups')).toBe(0);
    expect(await server.rowCount('payments')).toBe(0);
  });

  it.each([
    [0.01, 1],
    [19.99, 1999],
    [8, 800],
    [50000, 5000000],
  ])('takes %s yuan as %s fen', async (amount, fen) => {
    const { user, token } = await start();
    expect((await recharge(token, user.id, amount)).json()).toMatchObject({ code: 200 });
    expect((await lastPayment()).amount_fen).toBe(fen);
  });

  it('refuses a new top-up while the account has three unpaid ones from the last 15 minutes, the card counted with the wallet', async () => {
    const { user, token } = await start();
    const buyCard = () => server.post('/top_up/create', { userId: user.id, totalAmount: 999 }, token);
    expect((await recharge(token, user.id, 10)).json().code).toBe(200);
    expect((await buyCard()).json().code).toBe(200);
    expect((await recharge(token, user.id, 10)).json().code).toBe(200);
    expect((await recharge(token, user.id, 10)).json()).toMatchObject({ code: 500, msg: TOO_MANY_OPEN_TOP_UPS });
    expect((await buyCard()).json()).toMatchObject({ code: 500, msg: TOO_MANY_OPEN_TOP_UPS });
    const other = await server.signIn();
    expect((await recharge(other.token, other.user.id, 10)).json().code).toBe(200);

    // A paid one counts no more, nor one made a window ago.
    expect(await notifyPaid(server, await lastPaymentOf(user.id))).toBe(true);
    expect((await recharge(token, user.id, 10)).json().code).toBe(200);
    server.clock.advance(PAYMENT_WINDOW_MS);
    for (let i = 0; i < 3; i++) expect((await recharge(token, user.id, 10)).json().code).toBe(200);
    expect((await buyCard()).json()).toMatchObject({ msg: TOO_MANY_OPEN_TOP_UPS });
  });

  it('lets three of many top-ups asked at once through', async () => {
    const { user, token } = await start();
    const replies = await Promise.all(Array.from({ length: 12 }, () => recharge(token, user.id, 10)));
    expect(replies.filter((reply) => reply.json().code === 200)).toHaveLength(3);
    expect(await server.rowCount('top_ups')).toBe(3);
  });

  it('refuses a channel other than 1 (Alipay) and 2 (WeChat)', async () => {
    const { user, token } = await start();
    for (const mode of [0, 3, null]) expect((await recharge(token, user.id, 100, mode)).json().code).not.toBe(200);
    expect(await server.rowCount('payments')).toBe(0);
  });

  it('answers the payment number with the WeChat prepayment (2) or the Alipay order string (1)', async () => {
    const { user, token } = await start();
    const wechat = (await recharge(token, user.id, 100, 2)).json().data as unknown as { outTradeNo: string } & WechatPrepay;
    expect(Object.keys(wechat).sort()).toEqual(['nonceStr', 'outTradeNo', 'packageValue', 'partnerId', 'prepayId', 'sign', 'timeStamp']);
    expect(await paymentOf(wechat.outTradeNo)).toMatchObject({
      channel: 'wxpay',
      prepay_id: wechat.prepayId,
      amount_fen: 10000,
      order_id: null,
    });

    const alipay = (await recharge(token, user.id, 100, 1)).json().data as unknown as { outTradeNo: string; alipay_data: string };
    expect(Object.keys(alipay).sort()).toEqual(['alipay_data', 'outTradeNo']);
    expect(JSON.parse(new URLSearchParams(alipay.alipay_data).get('biz_content')!)).toMatchObject({
      out_trade_no: alipay.outTradeNo,
      total_amount: '100.00',
    });
  });
});

describe('the result of a recharge', () => {
  async function rechargeOf(amount: number, payMode: 1 | 2) {
    const { user, token } = await start();
    const { outTradeNo } = (
      await server.post('/pay/top_up', { subject: 'subject', total_amount: amount, pay_mode: payMode, userId: user.id }, token)
    ).json().data as { outTradeNo: string };
    return { user, token, outTradeNo };
  }
  const WECHAT_RESULT = '/pay/wechat/query/result';
  const ALIPAY_RESULT = '/pay/alipay/query/result';
  const status = async (path: string, outTradeNo: string, token: string) =>
    (await server.post(path, { outTradeNo }, token)).json().data.status;
  const balance = async (userId: number, token: string) => (await server.post('/user/queryBalance', { userId }, token)).json().data;

  it('is "0" while pending, "1" once notified; the balance is credited once under repeated notifications', async () => {
    const { user, token, outTradeNo } = await rechargeOf(100.5, 2);
    expect(await balance(user.id, token)).toBe(0);
    expect(await status(WECHAT_RESULT, outTradeNo, token)).toBe('0');

    const payment = await paymentOf(outTradeNo);
    expect(await Promise.all([notifyPaid(server, payment), notifyPaid(server, payment), notifyPaid(server, payment)])).toEqual([
      true,
      true,
      true,
    ]);
    expect(await notifyPaid(server, payment)).toBe(true);
    expect(await status(WECHAT_RESULT, outTradeNo, token)).toBe('1');
    expect(await balance(user.id, token)).toBe(100.5);
    expect((await server.post('/user/detail', { userId: user.id }, token)).json().data).toMatchObject({ balance: 100.5 });
  });

  it('adds each recharge to what the wallet holds', async () => {
    const { user, token, outTradeNo } = await rechargeOf(100, 1);
    await server.db.updateTable('users').set({ balance_fen: 1234 }).execute();
    const second = (
      await server.post('/pay/top_up', { subject: 'subject', total_amount: 0.66, pay_mode: 1, userId: user.id }, token)
    ).json().data.outTradeNo as string;
    await Promise.all([notifyPaid(server, await paymentOf(outTradeNo)), notifyPaid(server, await paymentOf(second))]);
    expect(await balance(user.id, token)).toBe(113);
  });

  it('is "" for a payment of another amount, signed wrongly, past its time, of the other channel, unknown, or another customer\'s', async () => {
    const { user, token, outTradeNo } = await rechargeOf(100, 1);
    const payment = await paymentOf(outTradeNo);
    expect(await notifyPaid(server, payment, { amountFen: 1 })).toBe(false);
    expect(await status(ALIPAY_RESULT, outTradeNo, token)).toBe('0');
    expect(await status(WECHAT_RESULT, outTradeNo, token)).toBe('');
    expect(await status(ALIPAY_RESULT, 'OP000000000000000000000000', token)).toBe('');
    expect(await status(ALIPAY_RESULT, '', token)).toBe('');

    const other = await server.signIn();
    expect(await notifyPaid(server, payment)).toBe(true);
    expect(await status(ALIPAY_RESULT, outTradeNo, other.token)).toBe('');
    expect(await status(ALIPAY_RESULT, outTradeNo, token)).toBe('1');

    const late = (await server.post('/pay/top_up', { subject: 'subject', total_amount: 5, pay_mode: 1, userId: user.id }, token)).json()
      .data.outTradeNo as string;
    server.clock.advance(PAYMENT_WINDOW_MS);
    expect(await status(ALIPAY_RESULT, late, token)).toBe('');
    expect(await balance(user.id, token)).toBe(100);
  });

  it('goes through the sandbox cashier like an order payment', async () => {
    const { user, token } = await start();
    const data = (await server.post('/pay/top_up', { subject: 'subject', total_amount: 100, pay_mode: 1, userId: user.id }, token)).json()
      .data;
    const fields = { channel: 'alipay', order: data.alipay_data as string };
    const page = await openCashier(server, fields);
    expect(page.body).toContain('￥100.00');
    expect(page.body).toContain('付款单号');
    const confirm = await confirmCashier(server, fields);
    expect(confirm.json()).toEqual({ accepted: true });
    expect(await status(ALIPAY_RESULT, data.outTradeNo as string, token)).toBe('1');
    expect(await balance(user.id, token)).toBe(100);
  });
});
