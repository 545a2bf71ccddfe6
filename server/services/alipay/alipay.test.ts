import { generateKeyPairSync } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { alipayNotification } from '../../channels/alipay';
import { NOTIFY_PATHS } from '../../channels/notifyPaths';
import { pemOf } from '../../channels/rsa';
import { sandboxAlipayKeys } from '../../sandbox/pay/keys';
import { orderMemberExample, priceExampleCar, verifiedCustomer } from '../../testing/orders';
import { alipayPaidForm, confirmCashier, postAlipayNotice, realChannelSettings, serverWithRealChannels } from '../../testing/payments';
import { createTestServer, type TestServer } from '../../testing/testServer';
import type { ServiceContext } from '../types';
import { alipayOpenPlatform } from '.';

let server: TestServer & { origin?: string };
afterEach(() => server?.app.close());

const someoneElses = generateKeyPairSync('rsa', { modulusLength: 2048 });

/** The store on the open platform's adapter, pointed at its own sandbox, and a customer's unpaid order of 940 yuan. */
async function unpaidOrder() {
  server = await serverWithRealChannels({ seed: true });
  await priceExampleCar(server);
  const { user, token } = await verifiedCustomer(server);
  const orderId = await orderMemberExample(server, token, user.id);
  const order = (await server.post('/pay/alipay/unifiedorder', { id: orderId, transactionType: 'ORDER_PAY' }, token)).json().data
    .alipay_data as string;
  const fields = Object.fromEntries(new URLSearchParams(order));
  const outTradeNo = (JSON.parse(fields.biz_content!) as { out_trade_no: string }).out_trade_no;
  return { orderId, order, fields, outTradeNo };
}

const orderStatus = async (id: number) =>
  (await server.db.selectFrom('orders').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status;

/** The adapter made from the server's settings with the Alipay options changed; an option set to undefined is left out, as JSON has it. */
function adapterWith(changes: Record<string, unknown>, settings = server.settings) {
  const options = Object.fromEntries(
    Object.entries({ ...settings.serviceOptions.alipay, ...changes }).filter(([, value]) => value !== undefined),
  );
  const context: ServiceContext = { db: server.db, clock: server.clock, settings: { ...settings, serviceOptions: { alipay: options } } };
  return alipayOpenPlatform(context);
}

describe('the Alipay open platform adapter, against the sandbox over the loopback', () => {
  it('asks for the trade, hears of its payment in the sandbox, then finds it paid and refunds it through the gateway', async () => {
    const { orderId, order, fields, outTradeNo } = await unpaidOrder();
    expect(fields).toMatchObject({
      method: 'alipay.trade.app.pay',
      sign_type: 'RSA2',
      notify_url: `${server.origin}${NOTIFY_PATHS.alipay}`,
    });
    const port = server.app.services.alipay;
    expect(await port.query(outTradeNo)).toBe('pending');

    // The sandbox takes the SDK's order string, and the SDK takes the sandbox's notification.
    expect((await confirmCashier(server, { channel: 'alipay', order })).json()).toEqual({ accepted: true });
    expect(await orderStatus(orderId)).toBe(4);

    expect(await port.query(outTradeNo)).toBe('paid');
    const refund = (refundFen: number) => port.refund({ outTradeNo, outRefundNo: 'R1', refundFen, totalFen: 94000 });
    expect([await refund(94000), await refund(94001)]).toEqual(['refunded', 'refused']);
    expect(await port.query('OP0')).toBe('unknown');
  });

  it("reads from a notification what was paid, and when by Alipay's clock (gmt_payment)", async () => {
    const { outTradeNo } = await unpaidOrder();
    const paidAt = new Date(2024, 5, 1, 9, 14, 58);
    const form = alipayPaidForm(server, { outTradeNo, amountFen: 94000, channelTradeNo: '2024060122001400001', paidAt });
    const settlement = await server.app.services.alipay.verify({ body: new URLSearchParams(form).toString(), headers: {} });
    expect(settlement).toEqual({ outTradeNo, amountFen: 94000, channelTradeNo: '2024060122001400001', paidAt });
  });

  it.each([
    ['signed with another key', (form: Record<string, string>) => form, someoneElses.privateKey],
    ['with a field changed after signing', (form: Record<string, string>) => ({ ...form, trade_no: `${form.trade_no}9` }), undefined],
    ['signed SHA-1 (RSA)', (form: Record<string, string>) => ({ ...form, sign_type: 'RSA' }), undefined],
  ])('refuses a notification %s, and nothing changes', async (_name, change, key) => {
    const { orderId, outTradeNo } = await unpaidOrder();
    const form = change({ ...alipayPaidForm(server, { outTradeNo, amountFen: 94000 }, key) });
    expect((await postAlipayNotice(server, form)).body).toBe('failure');
    expect(await orderStatus(orderId)).toBe(0);
  });

  it('refuses a notification Alipay signed for another application, or of a trade not paid', async () => {
    const { orderId, outTradeNo } = await unpaidOrder();
    const { alipayKey } = sandboxAlipayKeys(server.settings);
    const paid = { outTradeNo, amountFen: 94000, tradeNo: '2024060122001400001', paidTime: '2024-06-01 09:01:00', notifyId: 'n1' };
    expect((await postAlipayNotice(server, alipayNotification({ ...paid, appId: '2021000000000000' }, alipayKey))).body).toBe('failure');
    const closed = alipayPaidForm(server, { outTradeNo, amountFen: 94000 });
    expect((await postAlipayNotice(server, { ...closed, trade_status: 'TRADE_CLOSED' })).body).toBe('failure');
    expect(await orderStatus(orderId)).toBe(0);
  });

  it.each([
    ['not signed with the key the store holds for Alipay', { alipayPublicKey: pemOf(someoneElses.publicKey) }, /验签失败/],
    [
      'refused because the store signed with a key Alipay does not know',
      { privateKey: pemOf(someoneElses.privateKey) },
      /40002 Invalid Arguments \(isv\.invalid-signature/,
    ],
  ])('rejects a gateway reply %s', async (_name, options, message) => {
    await unpaidOrder();
    await expect(adapterWith(options).query('OP0')).rejects.toThrow(message);
  });
});

describe('the Alipay adapter’s settings', () => {
  it.each([
    ['a key left out', { privateKey: undefined }, 'services.alipay.privateKey is missing'],
    ['a key that is none', { privateKey: 'MIIB' }, "services.alipay.privateKey must be the application's RSA2 private key"],
    [
      "the application's private key in the place of Alipay's public key",
      { alipayPublicKey: pemOf(someoneElses.privateKey) },
      "services.alipay.alipayPublicKey must be Alipay's public key",
    ],
    ['a gateway that is no address', { gateway: 'openapi.alipay.com' }, 'services.alipay.gateway must be an http:// or https:// address'],
    ['a misspelt option', { notifyURL: 'https://x.example' }, 'services.alipay.notifyURL is no option of this implementation'],
  ])('stop the start with %s, naming it', async (_name, options, message) => {
    server = await createTestServer();
    const settings = { ...server.settings, ...realChannelSettings(server.settings, 'http://127.0.0.1:1') };
    expect(() => adapterWith(options, settings)).toThrow(message);
  });

  it('stop the server from starting, and it says which', async () => {
    server = await createTestServer();
    Object.assign(server.settings, realChannelSettings(server.settings, 'http://127.0.0.1:1'));
    server.settings.alipayAppId = 'wx1234';
    await expect(server.app.ready()).rejects.toThrow("alipayAppId must be the application's id on the open platform (16 digits)");
  });
});
