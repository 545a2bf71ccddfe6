import { generateKeyPairSync, type KeyObject } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { OrderStatus, WechatPrepay } from '../../../src/common/types';
import { verifiesRequest } from '../../channels/alipay';
import { readAppPayRequest } from '../../channels/wechatpay';
import type { PayChannel, ReturnReason, ReturnState } from '../../database/schema';
import { PAYMENT_WINDOW_MS, type OrderRow } from '../../repositories/orders';
import { sandboxAlipayKeys, sandboxWechatKeys } from '../../sandbox/pay/keys';
import { REFUND_DELAY_MS } from '../../sandbox/refunds';
import { MEMBER_EXAMPLE, orderMemberExample, orderRequest, placeOrder, pricedStore, verifiedCustomer } from '../../testing/orders';
import { alipayPaidForm, notifyPaid, postAlipayNotice } from '../../testing/payments';
import type { TestServer } from '../../testing/testServer';
import { expireUnpaidOrders } from '../orders/expiry';
import { ORDER_EXPIRED, ORDER_PAID } from '.';
import { askRefundsLeft, REFUND_RETRY_MS } from './returns';

let server: TestServer;
afterEach(() => server?.app.close());

const ALIPAY = '/pay/alipay/unifiedorder';
const WECHAT = '/pay/wechat/unifiedorder';

/** A verified customer with an unpaid order of 940 yuan, of a car the store has `stock` of. */
async function unpaidOrder(stock?: number) {
  server = await pricedStore(stock);
  const customer = await verifiedCustomer(server);
  const orderId = await orderMemberExample(server, customer.token, customer.user.id);
  return { ...customer, orderId };
}

const order = (id: number) => server.db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
const onlyPayment = () => server.db.selectFrom('payments').selectAll().executeTakeFirstOrThrow();
const periodOf = (row: OrderRow) => ({ startTime: row.start_time, endTime: row.end_time });

/** How the sandbox channels answer a refund: Alipay pays it back at once, WeChat Pay takes it up to pay it later. */
const REFUND_ANSWERS: Record<PayChannel, ReturnState> = { alipay: 'refunded', wxpay: 'pending' };

async function alipayTradeNo(token: string, id: number): Promise<string> {
  const data = (await server.post(ALIPAY, { id, transactionType: 'ORDER_PAY' }, token)).json().data.alipay_data as string;
  return (JSON.parse(new URLSearchParams(data).get('biz_content')!) as { out_trade_no: string }).out_trade_no;
}

/** The notification the channel would post for the trade, signed with Alipay's key or `key`. */
const alipayNotice = (outTradeNo: string, amountFen: number, key?: KeyObject) =>
  postAlipayNotice(server, alipayPaidForm(server, { outTradeNo, amountFen }, key));

const someoneElsesKey = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey;

describe('/pay/alipay/unifiedorder', () => {
  it("answers the app payment's order string of the order's total, signed RSA2 with the store's application key", async () => {
    const { token, orderId } = await unpaidOrder();
    const res = await server.post(ALIPAY, { id: String(orderId), transactionType: 'ORDER_PAY' }, token);
    expect(res.json()).toMatchObject({ code: 200 });
    const fields = Object.fromEntries(new URLSearchParams(res.json().data.alipay_data as string));

    expect(fields).toMatchObject({
      app_id: server.settings.alipayAppId,
      method: 'alipay.trade.app.pay',
      sign_type: 'RSA2',
      charset: 'utf-8',
      version: '1.0',
    });
    expect(fields.timestamp).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(JSON.parse(fields.biz_content!)).toEqual({
      out_trade_no: expect.stringMatching(/^OP[0-9a-f]{24}$/),
      total_amount: '940.00',
      subject: 'Ovra租车-大众朗逸',
      product_code: 'QUICK_MSECURITY_PAY',
      time_expire: '2024-06-01 09:15:00',
    });
    const { appPublicKey } = sandboxAlipayKeys(server.settings);
    expect(verifiesRequest(fields, appPublicKey)).toBe(true);
    expect(verifiesRequest({ ...fields, biz_content: fields.biz_content!.replace('940.00', '9.40') }, appPublicKey)).toBe(false);
  });
});

describe('/pay/wechat/unifiedorder', () => {
  it("answers the six prepayment fields, signed with the merchant's key over the request the app builds with its app id", async () => {
    const { token, orderId } = await unpaidOrder();
    const data = (await server.post(WECHAT, { id: orderId, transactionType: 'ORDER_PAY' }, token)).json().data as unknown as WechatPrepay;
    expect(Object.keys(data).sort()).toEqual(['nonceStr', 'packageValue', 'partnerId', 'prepayId', 'sign', 'timeStamp']);
    expect(data).toMatchObject({
      partnerId: server.settings.wechatPartnerId,
      packageValue: 'Sign=WXPay',
      timeStamp: String(server.clock.now().getTime() / 1000),
    });
    const { merchantPublicKey } = sandboxWechatKeys(server.settings);
    const request = {
      appid: server.settings.wechatAppId,
      partnerid: data.partnerId,
      prepayid: data.prepayId,
      package: data.packageValue,
      noncestr: data.nonceStr,
      timestamp: data.timeStamp,
      sign: data.sign,
    };
    expect(readAppPayRequest(request, merchantPublicKey)).toEqual(request);
    expect(readAppPayRequest({ ...request, appid: 'wx0000000000000000' }, merchantPublicKey)).toBeUndefined();
  });
});

describe('a payment order', () => {
  it.each([ALIPAY, WECHAT])("%s is refused for an order past its window, cancelled, paid, or not the customer's own", async (path) => {
    const { token, orderId } = await unpaidOrder();
    const other = await verifiedCustomer(server);
    const ask = (as = token) => server.post(path, { id: orderId, transactionType: 'ORDER_PAY' }, as);

    expect((await ask(other.token)).json()).toMatchObject({ code: 500, msg: '订单不存在' });
    server.clock.advance(PAYMENT_WINDOW_MS);
    expect((await ask()).json()).toMatchObject({ code: 500, msg: ORDER_EXPIRED });
    server.clock.advance(-PAYMENT_WINDOW_MS);
    await server.db.updateTable('orders').set({ status: 4 }).execute();
    expect((await ask()).json()).toMatchObject({ code: 500, msg: ORDER_PAID });
    await server.db.updateTable('orders').set({ status: 9 }).execute();
    expect((await ask()).json()).toMatchObject({ code: 500, msg: ORDER_EXPIRED });
    expect(await server.rowCount('payments')).toBe(0);
  });

  it('is refused for anything but a rental order', async () => {
    const { token, orderId } = await unpaidOrder();
    const res = await server.post(ALIPAY, { id: orderId, transactionType: 'REFUND_PAY' }, token);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ msg: '支付类型不正确' });
  });
});

describe('the payment notification', () => {
  it('moves the order on to be signed once; a repeated notification changes nothing', async () => {
    const { token, orderId } = await unpaidOrder();
    const tradeNo = await alipayTradeNo(token, orderId);
    server.clock.advance(60_000);

    const first = await alipayNotice(tradeNo, 94000);
    expect(first.body).toBe('success');
    const paid = await order(orderId);
    expect(paid).toMatchObject({ status: 4, paid_time: '2024-06-01 09:01:00' });

    server.clock.advance(60_000);
    expect((await alipayNotice(tradeNo, 94000)).body).toBe('success');
    expect(await order(orderId)).toEqual(paid);
    expect(await server.db.selectFrom('payments').select(['state', 'paid_time']).execute()).toEqual([
      { state: 'paid', paid_time: '2024-06-01 09:01:00' },
    ]);
  });

  it.each([
    ['signed with another key', 94000, someoneElsesKey],
    ['for another amount', 90000, undefined],
  ])('is refused when %s, and nothing changes', async (_name, amountFen, key) => {
    const { token, orderId } = await unpaidOrder();
    const tradeNo = await alipayTradeNo(token, orderId);
    expect((await alipayNotice(tradeNo, amountFen, key)).body).toBe('failure');
    expect((await order(orderId)).status).toBe(0);
    expect((await server.db.selectFrom('payments').select('state').executeTakeFirstOrThrow()).state).toBe('pending');
  });

  it('is refused when the other channel reports it, and nothing changes', async () => {
    const { token, orderId } = await unpaidOrder();
    await alipayTradeNo(token, orderId);
    expect(await notifyPaid(server, await onlyPayment(), { channel: 'wxpay' })).toBe(false);
    expect((await order(orderId)).status).toBe(0);
    expect(await onlyPayment()).toMatchObject({ state: 'pending', channel_trade_no: null });
    expect(await server.rowCount('payment_returns')).toBe(0);
  });

  it('credits one of two payments of one order made at once through both channels, and pays the other back', async () => {
    const { token, orderId } = await unpaidOrder();
    await alipayTradeNo(token, orderId);
    await server.post(WECHAT, { id: orderId, transactionType: 'ORDER_PAY' }, token);
    const [alipay, wechat] = await server.db.selectFrom('payments').selectAll().orderBy('id').execute();

    // Each is acknowledged, and so is the repeat of either.
    expect(await Promise.all([notifyPaid(server, alipay!), notifyPaid(server, wechat!), notifyPaid(server, alipay!)])).toEqual([
      true,
      true,
      true,
    ]);
    const states = await server.db.selectFrom('payments').select('state').orderBy('state').execute();
    expect(states.map((p) => p.state)).toEqual(['closed', 'paid']);
    expect((await order(orderId)).status).toBe(4);
    const { channel } = await server.db.selectFrom('payments').select('channel').where('state', '=', 'closed').executeTakeFirstOrThrow();
    const returned = await server.db.selectFrom('payment_returns').select(['reason', 'state']).execute();
    expect(returned).toEqual([{ reason: 'paidAlready', state: REFUND_ANSWERS[channel as PayChannel] }]);
  });
});

describe('a payment notified after its order was no longer payable', () => {
  const MINUTE_MS = 60_000;

  interface Case {
    name: string;
    /** when the channel took the money, and when its notification came, after the order was made */
    paidAfterMs: number;
    notifiedAfterMs: number;
    /** the customer gives the order up then */
    cancelledAfterMs?: number;
    /** another customer books the last car for the same period then */
    carTakenAfterMs?: number;
    status: OrderStatus;
    reason?: ReturnReason;
  }

  it.each<Case>([
    {
      name: 'made at 14:58 of the window, notified at 15:05 once the sweep cancelled it',
      paidAfterMs: 14 * MINUTE_MS + 58_000,
      notifiedAfterMs: 15 * MINUTE_MS + 5_000,
      status: 4,
    },
    {
      name: 'made before the customer gave it up',
      cancelledAfterMs: 5 * MINUTE_MS,
      paidAfterMs: 4 * MINUTE_MS,
      notifiedAfterMs: 6 * MINUTE_MS,
      status: 4,
    },
    { name: 'made after the window', paidAfterMs: 15 * MINUTE_MS, notifiedAfterMs: 16 * MINUTE_MS, status: 9, reason: 'late' },
    {
      name: 'made after the customer gave it up',
      cancelledAfterMs: 5 * MINUTE_MS,
      paidAfterMs: 5 * MINUTE_MS,
      notifiedAfterMs: 6 * MINUTE_MS,
      status: 9,
      reason: 'cancelled',
    },
    {
      name: 'made in time, once its car was booked by another after the window',
      paidAfterMs: 14 * MINUTE_MS,
      carTakenAfterMs: 15 * MINUTE_MS + 1_000,
      notifiedAfterMs: 16 * MINUTE_MS,
      status: 9,
      reason: 'fullyBooked',
    },
  ])(
    '$name: is acknowledged, and credited or paid back',
    async ({ paidAfterMs, notifiedAfterMs, cancelledAfterMs, carTakenAfterMs, status, reason }) => {
      const { token, orderId } = await unpaidOrder(1);
      await alipayTradeNo(token, orderId);
      const createdAt = (await order(orderId)).created_at;
      const at = (afterMs: number) => server.clock.set(new Date(createdAt + afterMs));
      if (cancelledAfterMs !== undefined) {
        at(cancelledAfterMs);
        await server.post('/order/info/update', { id: orderId, status: '9' }, token);
      }
      if (carTakenAfterMs !== undefined) {
        at(carTakenAfterMs);
        await expireUnpaidOrders(server.db, server.clock.now());
        const other = await verifiedCustomer(server);
        await placeOrder(server, other.token, orderRequest(other.user.id, periodOf(await order(orderId)), MEMBER_EXAMPLE));
      }
      at(notifiedAfterMs);
      await expireUnpaidOrders(server.db, server.clock.now());

      expect(await notifyPaid(server, await onlyPayment(), { paidAt: new Date(createdAt + paidAfterMs) })).toBe(true);
      expect((await order(orderId)).status).toBe(status);
      expect((await onlyPayment()).state).toBe(reason ? 'closed' : 'paid');
      const returns = await server.db.selectFrom('payment_returns').select(['reason', 'state', 'paid_at']).execute();
      expect(returns).toEqual(reason ? [{ reason, state: 'refunded', paid_at: Math.floor((createdAt + paidAfterMs) / 1000) * 1000 }] : []);
    },
  );

  it('is paid back once however often the channel repeats it, and the sandbox refund WeChat Pay took up completes', async () => {
    const { token, orderId } = await unpaidOrder();
    await server.post(WECHAT, { id: orderId, transactionType: 'ORDER_PAY' }, token);
    server.clock.advance(PAYMENT_WINDOW_MS);
    const payment = await onlyPayment();
    expect(await Promise.all([1, 2, 3].map(() => notifyPaid(server, payment)))).toEqual([true, true, true]);
    server.clock.advance(1000);
    expect(await notifyPaid(server, payment)).toBe(true);
    const returned = await server.db.selectFrom('payment_returns').selectAll().execute();
    expect(returned).toMatchObject([{ reason: 'late', state: 'pending', asked_at: server.clock.now().getTime() - 1000 }]);

    server.clock.advance(REFUND_DELAY_MS);
    await vi.waitFor(
      async () => expect(await server.db.selectFrom('payment_returns').select('state').executeTakeFirst()).toEqual({ state: 'refunded' }),
      {
        timeout: 3000,
      },
    );
    expect((await order(orderId)).status).toBe(0);
  });

  it('is asked again when the channel did not take the refund up, and left to staff when the channel refuses it', async () => {
    const { token, orderId } = await unpaidOrder();
    await alipayTradeNo(token, orderId);
    const refund = vi
      .spyOn(server.app.services.alipay, 'refund')
      .mockRejectedValueOnce(new Error('channel unreachable'))
      .mockResolvedValueOnce('refused');
    server.clock.advance(PAYMENT_WINDOW_MS);
    expect(await notifyPaid(server, await onlyPayment())).toBe(true);
    const state = async () => (await server.db.selectFrom('payment_returns').select('state').executeTakeFirstOrThrow()).state;
    expect(await state()).toBe('asking');

    // The notification's own ask may still be under way for a while.
    await askRefundsLeft(server.app);
    expect(refund).toHaveBeenCalledTimes(1);
    server.clock.advance(REFUND_RETRY_MS);
    await askRefundsLeft(server.app);
    expect(await state()).toBe('refused');
    const { out_trade_no } = await onlyPayment();
    expect(refund.mock.calls).toEqual(
      [1, 2].map(() => [{ outTradeNo: out_trade_no, outRefundNo: `R${out_trade_no}`, refundFen: 94000, totalFen: 94000 }]),
    );
  });
});
