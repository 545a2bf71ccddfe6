import { generateKeyPairSync, type KeyObject } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import type { WechatPrepay } from '../../../src/common/types';
import { verifiesRequest } from '../../channels/alipay';
import { readAppPayRequest } from '../../channels/wechatpay';
import { PAYMENT_WINDOW_MS } from '../../repositories/orders';
import { sandboxAlipayKeys, sandboxWechatKeys } from '../../sandbox/pay/keys';
import { orderMemberExample, pricedStore, verifiedCustomer } from '../../testing/orders';
import { alipayPaidForm, postAlipayNotice, postWechatNotice, wechatPaidNotice } from '../../testing/payments';
import type { TestServer } from '../../testing/testServer';
import { ORDER_EXPIRED, ORDER_PAID } from '.';

let server: TestServer;
afterEach(() => server?.app.close());

const ALIPAY = '/pay/alipay/unifiedorder';
const WECHAT = '/pay/wechat/unifiedorder';

/** A verified customer with an unpaid order of 940 yuan. */
async function unpaidOrder() {
  server = await pricedStore();
  const customer = await verifiedCustomer(server);
  const orderId = await orderMemberExample(server, customer.token, customer.user.id);
  return { ...customer, orderId };
}

const order = (id: number) => server.db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

async function alipayTradeNo(token: string, id: number): Promise<string> {
  const data = (await server.post(ALIPAY, { id, transactionType: 'ORDER_PAY' }, token)).json().data.alipay_data as string;
  return (JSON.parse(new URLSearchParams(data).get('biz_content')!) as { out_trade_no: string }).out_trade_no;
}

/** The notification the channel would post for the trade, signed with Alipay's key or `key`. */
const alipayNotice = (outTradeNo: string, amountFen: number, key?: KeyObject) => postAlipayNotice(server, alipayPaidForm(server, { outTradeNo, amountFen }, key));

const someoneElsesKey = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey;

describe('/pay/alipay/unifiedorder', () => {
  it("answers the app payment's order string of the order's total, signed RSA2 with the store's application key", async () => {
    const { token, orderId } = await unpaidOrder();
    const res = await server.post(ALIPAY, { id: String(orderId), transactionType: 'ORDER_PAY' }, token);
    expect(res.json()).toMatchObject({ code: 200 });
    const fields = Object.fromEntries(new URLSearchParams(res.json().data.alipay_data as string));

    expect(fields).toMatchObject({ app_id: server.settings.alipayAppId, method: 'alipay.trade.app.pay', sign_type: 'RSA2', charset: 'utf-8', version: '1.0' });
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
    expect(data).toMatchObject({ partnerId: server.settings.wechatPartnerId, packageValue: 'Sign=WXPay', timeStamp: String(server.clock.now().getTime() / 1000) });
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
  it.each([ALIPAY, WECHAT])('%s is refused for an order past its window, cancelled, paid, or not the customer\'s own', async (path) => {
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
    expect(await server.db.selectFrom('payments').select(['state', 'paid_time']).execute()).toEqual([{ state: 'paid', paid_time: '2024-06-01 09:01:00' }]);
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

  it('is refused for an order whose window is over or that was cancelled', async () => {
    const { token, orderId } = await unpaidOrder();
    const tradeNo = await alipayTradeNo(token, orderId);
    server.clock.advance(PAYMENT_WINDOW_MS);
    expect((await alipayNotice(tradeNo, 94000)).body).toBe('failure');
    expect((await order(orderId)).status).toBe(0);

    server.clock.advance(-PAYMENT_WINDOW_MS);
    await server.post('/order/info/update', { id: orderId, status: '9' }, token);
    expect((await alipayNotice(tradeNo, 94000)).body).toBe('failure');
    expect((await order(orderId)).status).toBe(9);
  });

  it('credits one of two payments of one order made at once through both channels', async () => {
    const { token, orderId } = await unpaidOrder();
    const alipayTrade = await alipayTradeNo(token, orderId);
    await server.post(WECHAT, { id: orderId, transactionType: 'ORDER_PAY' }, token);
    const wechatTrade = (await server.db.selectFrom('payments').select('out_trade_no').where('channel', '=', 'wxpay').executeTakeFirstOrThrow()).out_trade_no;
    const wechatNotice = wechatPaidNotice(server, { outTradeNo: wechatTrade, amountFen: 94000 });

    const [alipay, wechat, again] = await Promise.all([
      alipayNotice(alipayTrade, 94000),
      postWechatNotice(server, wechatNotice),
      alipayNotice(alipayTrade, 94000),
    ]);
    const accepted = [alipay.body === 'success', wechat.statusCode === 204, again.body === 'success'];
    // Whichever channel came first keeps the order; the repeat of a credited notification is acknowledged.
    expect(accepted[0]).toBe(accepted[2]);
    expect(accepted[0]).not.toBe(accepted[1]);
    const states = await server.db.selectFrom('payments').select('state').orderBy('state').execute();
    expect(states.map((p) => p.state)).toEqual(['closed', 'paid']);
    expect((await order(orderId)).status).toBe(4);
  });
});
