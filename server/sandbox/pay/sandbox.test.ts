import { afterEach, describe, expect, it } from 'vitest';
import type { WechatPrepay } from '../../../src/common/types';
import { PAYMENT_WINDOW_MS } from '../../repositories/orders';
import { orderMemberExample, pricedStore, verifiedCustomer } from '../../testing/orders';
import { confirmCashier, openCashier } from '../../testing/payments';
import { createTestServer, type TestServer } from '../../testing/testServer';
import { TRADE_REFUSALS } from '.';
import { PAY_SANDBOX_PREFIX } from './paths';

let server: TestServer;
afterEach(() => server?.app.close());

type CashierFields = Record<string, string>;

/** An unpaid order of 940 yuan and the cashier fields the app passes for paying it through `channel`. */
async function cashierFor(channel: 'alipay' | 'wxpay') {
  server = await pricedStore();
  const { user, token } = await verifiedCustomer(server);
  const orderId = await orderMemberExample(server, token, user.id);
  const ask = { id: orderId, transactionType: 'ORDER_PAY' };
  if (channel === 'alipay') {
    const { alipay_data } = (await server.post('/pay/alipay/unifiedorder', ask, token)).json().data as { alipay_data: string };
    return { token, orderId, fields: { channel, order: alipay_data } as CashierFields };
  }
  const prepay = (await server.post('/pay/wechat/unifiedorder', ask, token)).json().data as unknown as WechatPrepay;
  const fields: CashierFields = {
    channel,
    appid: server.settings.wechatAppId,
    partnerid: prepay.partnerId,
    prepayid: prepay.prepayId,
    package: prepay.packageValue,
    noncestr: prepay.nonceStr,
    timestamp: prepay.timeStamp,
    sign: prepay.sign,
  };
  return { token, orderId, fields };
}

const cashier = (fields: CashierFields) => openCashier(server, fields);

const confirm = async (fields: CashierFields) => (await confirmCashier(server, fields)).json<{ accepted: boolean; msg?: string }>();

const orderStatus = async (id: number) =>
  (await server.db.selectFrom('orders').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status;

describe('the sandbox cashier', () => {
  it.each(['alipay', 'wxpay'] as const)('shows the %s payment and, confirmed, has the server credit it', async (channel) => {
    const { orderId, fields } = await cashierFor(channel);
    const page = await cashier(fields);
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    for (const text of ['Ovra租车', '￥940.00', `<dd>${orderId}</dd>`, '确认付款', '取消', 'src="cashier.js"'])
      expect(page.body).toContain(text);
    expect(page.body).not.toMatch(/<script>/);

    expect(await confirm(fields)).toEqual({ accepted: true });
    expect(await orderStatus(orderId)).toBe(4);

    const again = await cashier(fields);
    expect(again.body).toContain(TRADE_REFUSALS.paid);
    expect(again.body).toContain('返回');
    expect(again.body).not.toContain('确认付款');
    expect(await confirm(fields)).toEqual({ accepted: false, msg: TRADE_REFUSALS.paid });
  });

  it.each([
    [
      'an alipay order string with its amount changed',
      'alipay',
      (f: CashierFields) => ({ ...f, order: f.order!.replace('940.00', '1.00') }),
    ],
    ['a WeChat request for another prepayment', 'wxpay', (f: CashierFields) => ({ ...f, prepayid: `${f.prepayid}0` })],
    ['a WeChat request without its signature', 'wxpay', ({ sign: _sign, ...f }: CashierFields) => f],
  ] as const)('refuses %s', async (_name, channel, change) => {
    const { orderId, fields } = await cashierFor(channel);
    const page = await cashier(change(fields));
    expect(page.body).toContain(TRADE_REFUSALS.badSign);
    expect(page.body).not.toContain('确认付款');
    expect(await confirm(change(fields))).toEqual({ accepted: false, msg: TRADE_REFUSALS.badSign });
    expect(await orderStatus(orderId)).toBe(0);
  });

  it('says the trade is over once the payment window ends, or is closed once the customer gives the order up', async () => {
    const { token, orderId, fields } = await cashierFor('alipay');
    server.clock.advance(PAYMENT_WINDOW_MS);
    expect((await cashier(fields)).body).toContain(TRADE_REFUSALS.expired);
    expect(await confirm(fields)).toMatchObject({ accepted: false });

    server.clock.advance(-PAYMENT_WINDOW_MS);
    await server.post('/order/info/update', { id: orderId, status: '9' }, token);
    expect((await cashier(fields)).body).toContain(TRADE_REFUSALS.closed);
    expect(await orderStatus(orderId)).toBe(9);
  });

  it('serves its script, which reports the outcome to the frame it runs in', async () => {
    server = await createTestServer();
    const script = await server.app.inject({ method: 'GET', url: `${PAY_SANDBOX_PREFIX}/cashier.js` });
    expect(script.headers['content-type']).toMatch(/^text\/javascript/);
    expect(script.body).toContain("window.parent.postMessage({ type: 'ovra-pay-sandbox', result }, '*')");
  });
});

describe('the sandbox channels', () => {
  // Alipay pays a refund back at once; WeChat Pay takes it up and pays it later.
  it.each([
    ['alipay', 'wxpay', 'refunded'],
    ['wxpay', 'alipay', 'pending'],
  ] as const)(
    '%s knows its own trades as the cashier left them, and takes a refund of a paid one up to its amount',
    async (channel, other, taken) => {
      const { fields } = await cashierFor(channel);
      const { out_trade_no: tradeNo } = await server.db.selectFrom('payments').select('out_trade_no').executeTakeFirstOrThrow();
      const port = server.app.services[channel];
      const refund = (refundFen: number) => port.refund({ outTradeNo: tradeNo, outRefundNo: 'R1', refundFen, totalFen: 94000 });

      expect([await port.query(tradeNo), await server.app.services[other].query(tradeNo), await port.query('OP0')]).toEqual([
        'pending',
        'unknown',
        'unknown',
      ]);
      expect(await refund(94000)).toBe('refused');
      server.clock.advance(PAYMENT_WINDOW_MS);
      expect(await port.query(tradeNo)).toBe('closed');
      server.clock.advance(-PAYMENT_WINDOW_MS);

      await confirm(fields);
      expect(await port.query(tradeNo)).toBe('paid');
      expect([await refund(94000), await refund(1), await refund(94001), await refund(0)]).toEqual([taken, taken, 'refused', 'refused']);
    },
  );
});
