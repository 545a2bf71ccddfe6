import { generateKeyPairSync } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import type { WechatPrepay } from '../../../src/common/types';
import { authorization, rfc3339, verifiesPlatformSignature } from '../../channels/wechatpay';
import { pemOf } from '../../channels/rsa';
import { sandboxWechatKeys } from '../../sandbox/pay/keys';
import { WECHAT_SANDBOX_API } from '../../sandbox/pay/paths';
import { orderMemberExample, priceExampleCar, verifiedCustomer } from '../../testing/orders';
import {
  confirmCashier,
  postWechatNotice,
  realChannelSettings,
  serverWithRealChannels,
  wechatPaidNotice,
  type WechatNoticeChanges,
} from '../../testing/payments';
import { createTestServer, type TestServer } from '../../testing/testServer';
import type { ServiceContext } from '../types';
import { wechatPayV3 } from '.';

let server: TestServer & { origin?: string };
afterEach(() => server?.app.close());

const someoneElses = generateKeyPairSync('rsa', { modulusLength: 2048 });

/** The store on the API v3 adapter, pointed at its own sandbox, and a customer's unpaid order of 940 yuan asked of WeChat Pay. */
async function unpaidOrder() {
  server = await serverWithRealChannels({ seed: true });
  await priceExampleCar(server);
  const { user, token } = await verifiedCustomer(server);
  const orderId = await orderMemberExample(server, token, user.id);
  const prepay = (await server.post('/pay/wechat/unifiedorder', { id: orderId, transactionType: 'ORDER_PAY' }, token)).json()
    .data as unknown as WechatPrepay;
  const { out_trade_no: outTradeNo } = await server.db.selectFrom('payments').select('out_trade_no').executeTakeFirstOrThrow();
  return { orderId, prepay, outTradeNo };
}

/** The fields the app hands the channel for the prepayment. */
const appRequest = (prepay: WechatPrepay) => ({
  channel: 'wxpay',
  appid: server.settings.wechatAppId,
  partnerid: prepay.partnerId,
  prepayid: prepay.prepayId,
  package: prepay.packageValue,
  noncestr: prepay.nonceStr,
  timestamp: prepay.timeStamp,
  sign: prepay.sign,
});

const orderStatus = async (id: number) =>
  (await server.db.selectFrom('orders').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status;

/** The adapter made from the settings with the WeChat Pay options changed; an option set to undefined is left out, as JSON has it. */
function adapterWith(changes: Record<string, unknown>, settings = server.settings) {
  const options = Object.fromEntries(
    Object.entries({ ...settings.serviceOptions.wxpay, ...changes }).filter(([, value]) => value !== undefined),
  );
  const context: ServiceContext = { db: server.db, clock: server.clock, settings: { ...settings, serviceOptions: { wxpay: options } } };
  return wechatPayV3(context);
}

describe('the WeChat Pay API v3 adapter, against the sandbox over the loopback', () => {
  it('has the sandbox take up the prepayment, hears of its payment, then finds it paid and has it refunded', async () => {
    const { orderId, prepay, outTradeNo } = await unpaidOrder();
    expect(prepay).toMatchObject({
      partnerId: server.settings.wechatPartnerId,
      prepayId: expect.stringMatching(/^wx[0-9a-f]{32}$/),
      packageValue: 'Sign=WXPay',
    });
    const port = server.app.services.wxpay;
    expect(await port.query(outTradeNo)).toBe('pending');

    expect((await confirmCashier(server, appRequest(prepay))).json()).toEqual({ accepted: true });
    expect(await orderStatus(orderId)).toBe(4);

    expect(await port.query(outTradeNo)).toBe('paid');
    const refund = (refundFen: number, totalFen = 94000) => port.refund({ outTradeNo, outRefundNo: 'R1', refundFen, totalFen });
    expect([await refund(94000), await refund(94001), await refund(100, 90000)]).toEqual(['pending', 'refused', 'refused']);
    expect(await port.query('OP0')).toBe('unknown');
  });

  it.each([
    ["in the host's zone", () => rfc3339(new Date(2024, 5, 1, 9, 14, 58)), new Date(2024, 5, 1, 9, 14, 58)],
    ['in UTC', () => '2024-06-01T01:14:58Z', new Date(Date.UTC(2024, 5, 1, 1, 14, 58))],
    ['without its offset', () => '2024-06-01 09:14:58', undefined],
  ])("reads from a notification what was paid, and when by the platform's clock (success_time %s)", async (_name, successTime, paidAt) => {
    const { outTradeNo } = await unpaidOrder();
    const { body, headers } = wechatPaidNotice(
      server,
      { outTradeNo, amountFen: 94000, channelTradeNo: '4200001' },
      { transaction: { success_time: successTime() } },
    );
    // as Node hands the route the headers
    const received = Object.fromEntries(Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value]));
    const settlement = await server.app.services.wxpay.verify({ body, headers: received });
    expect(settlement).toEqual(paidAt && { outTradeNo, amountFen: 94000, channelTradeNo: '4200001', paidAt });
  });

  const tenMinutesAgo = () => new Date(server.clock.now().getTime() - 600_000);
  it.each<[string, () => WechatNoticeChanges]>([
    [
      'signed with another key',
      () => ({ platform: { privateKey: someoneElses.privateKey, serial: sandboxWechatKeys(server.settings).platform.serial } }),
    ],
    [
      'naming another of the platform’s keys',
      () => ({ platform: { ...sandboxWechatKeys(server.settings).platform, serial: 'PUB_KEY_ID_0000' } }),
    ],
    ['signed ten minutes ago', () => ({ signedAt: tenMinutesAgo() })],
    ['sealed with another APIv3 key', () => ({ apiV3Key: 'a7cde1ZJB1kG2e7VfTs3jQzaWizur8Gb' })],
    ['of another merchant', () => ({ transaction: { mchid: '1900000109' } })],
    ['for another app', () => ({ transaction: { appid: 'wx0000000000000000' } })],
    ['of a payment not made', () => ({ transaction: { trade_state: 'NOTPAY', trade_state_desc: '订单未支付' } })],
  ])('refuses a notification %s, and nothing changes', async (_name, changes) => {
    const { orderId, outTradeNo } = await unpaidOrder();
    const answer = await postWechatNotice(server, wechatPaidNotice(server, { outTradeNo, amountFen: 94000 }, changes()));
    expect(answer.statusCode).toBe(500);
    expect(answer.json()).toEqual({ code: 'FAIL', message: '失败' });
    expect(await orderStatus(orderId)).toBe(0);
  });

  it('refuses a notification whose body was changed after the platform signed it', async () => {
    const { orderId, outTradeNo } = await unpaidOrder();
    const notice = wechatPaidNotice(server, { outTradeNo, amountFen: 94000 });
    const answer = await postWechatNotice(server, { ...notice, body: notice.body.replace('支付成功', '支付成功 ') });
    expect(answer.statusCode).toBe(500);
    expect(await orderStatus(orderId)).toBe(0);
  });

  it('rejects a reply the platform did not sign, and a call the platform refused for the merchant’s signature', async () => {
    await unpaidOrder();
    await expect(adapterWith({ platformPublicKey: pemOf(someoneElses.publicKey) }).query('OP0')).rejects.toThrow(
      "HTTP 404 without the platform's signature",
    );
    await expect(adapterWith({ privateKey: pemOf(someoneElses.privateKey) }).query('OP0')).rejects.toThrow('HTTP 401 SIGN_ERROR 签名错误');
  });
});

describe('the WeChat Pay sandbox’s API', () => {
  it('answers only calls the merchant signed with its API key, and signs its refusals too', async () => {
    await unpaidOrder();
    const keys = sandboxWechatKeys(server.settings);
    const url = `${WECHAT_SANDBOX_API}/v3/pay/transactions/out-trade-no/OP0?mchid=${keys.merchant.mchid}`;
    const now = Math.floor(server.clock.now().getTime() / 1000);
    const signedBy = (privateKey = keys.merchant.privateKey, signedUrl = url) =>
      authorization({ method: 'GET', url: signedUrl, body: '' }, { ...keys.merchant, privateKey }, now, 'N1');

    for (const header of [
      undefined,
      signedBy(someoneElses.privateKey),
      signedBy(undefined, `${url}0`),
      signedBy().replace('WECHATPAY2-SHA256-RSA2048', 'WECHATPAY2-SHA256'),
    ]) {
      const reply = await fetch(`${server.origin}${url}`, { headers: header ? { authorization: header } : {} });
      expect(reply.status).toBe(401);
      const text = await reply.text();
      expect(JSON.parse(text)).toEqual({ code: 'SIGN_ERROR', message: '签名错误' });
      expect(verifiesPlatformSignature(Object.fromEntries(reply.headers), text, keys.platformVerifier, server.clock.now())).toBe(true);
    }
    expect((await fetch(`${server.origin}${url}`, { headers: { authorization: signedBy() } })).status).toBe(404);
  });
});

describe('the WeChat Pay adapter’s settings', () => {
  it.each([
    ['the APIv3 key left out', { apiV3Key: undefined }, 'services.wxpay.apiV3Key is missing'],
    [
      'an APIv3 key of 16 characters',
      { apiV3Key: 'testAPIv3Key0000' },
      'services.wxpay.apiV3Key must be the APIv3 key set on the merchant platform (32 characters)',
    ],
    [
      'a certificate serial that is not hexadecimal',
      { merchantSerialNo: 'serial-1' },
      "services.wxpay.merchantSerialNo must be the serial number of the merchant's API certificate",
    ],
    [
      'a platform key that is none',
      { platformPublicKey: '-----BEGIN PUBLIC KEY-----\nAAAA\n-----END PUBLIC KEY-----' },
      "services.wxpay.platformPublicKey must be WeChat Pay's public key",
    ],
    [
      'a notification address without TLS',
      { notifyUrl: 'http://pay.ovra.example/pay/wechat/notify' },
      'services.wxpay.notifyUrl must be an https:// address',
    ],
  ])('stop the start with %s, naming it', async (_name, options, message) => {
    server = await createTestServer();
    const settings = { ...server.settings, ...realChannelSettings(server.settings, 'http://127.0.0.1:1') };
    expect(() => adapterWith(options, settings)).toThrow(message);
  });
});
