import { createServer, type AddressInfo } from 'node:net';
import type { KeyObject } from 'node:crypto';
import { alipayNotification, type AlipayFields } from '../channels/alipay';
import { NOTIFY_PATHS } from '../channels/notifyPaths';
import { pemOf } from '../channels/rsa';
import { paidNotification, platformHeaders, rfc3339, type PlatformSigner, type Transaction } from '../channels/wechatpay';
import { formatDateTime } from '../clock';
import type { PayChannel } from '../database/schema';
import type { PaymentRow } from '../repositories/payments';
import { sandboxAlipayKeys, sandboxWechatKeys } from '../sandbox/pay/keys';
import { ALIPAY_SANDBOX_GATEWAY, PAY_SANDBOX_PREFIX, WECHAT_SANDBOX_API } from '../sandbox/pay/paths';
import type { ServerSettings } from '../settings';
import { createTestServer, type TestServer, type TestServerOptions } from './testServer';

/** A trade the channel reports paid. */
export interface PaidTrade {
  outTradeNo: string;
  amountFen: number;
  /** the channel's own number of the payment */
  channelTradeNo?: string;
  /** when the channel took the money by its own clock; the server's now unless told */
  paidAt?: Date;
}

/** Posts Alipay's notification form as its servers do. */
export const postAlipayNotice = (server: TestServer, form: AlipayFields) =>
  server.app.inject({
    method: 'POST',
    url: NOTIFY_PATHS.alipay,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(form).toString(),
  });

/** Alipay's notification that the trade was paid, signed as the sandbox Alipay signs it, or with `alipayKey`. */
export function alipayPaidForm(
  server: TestServer,
  trade: PaidTrade,
  alipayKey: KeyObject = sandboxAlipayKeys(server.settings).alipayKey,
): AlipayFields {
  const { outTradeNo, amountFen, channelTradeNo = '2024060122001400001', paidAt = server.clock.now() } = trade;
  const payment = {
    appId: server.settings.alipayAppId,
    outTradeNo,
    amountFen,
    tradeNo: channelTradeNo,
    paidTime: formatDateTime(paidAt),
    notifyId: 'n1',
  };
  return alipayNotification(payment, alipayKey);
}

export interface WechatNotice {
  body: string;
  headers: Record<string, string>;
}

/** Posts WeChat Pay's notification as its servers do: the JSON body under the platform's signature headers. */
export const postWechatNotice = (server: TestServer, { body, headers }: WechatNotice) =>
  server.app.inject({
    method: 'POST',
    url: NOTIFY_PATHS.wxpay,
    headers: { 'content-type': 'application/json', ...headers },
    payload: body,
  });

/** What a forged or mistaken WeChat notification changes of the sandbox platform's own. */
export interface WechatNoticeChanges {
  transaction?: Partial<Transaction>;
  apiV3Key?: string;
  platform?: PlatformSigner;
  /** when the platform signed it */
  signedAt?: Date;
}

/** WeChat Pay's notification that the transaction was paid, sealed and signed as the sandbox platform does. */
export function wechatPaidNotice(server: TestServer, trade: PaidTrade, changes: WechatNoticeChanges = {}): WechatNotice {
  const keys = sandboxWechatKeys(server.settings);
  const now = server.clock.now();
  const transaction: Transaction = {
    appid: keys.appId,
    mchid: keys.merchant.mchid,
    out_trade_no: trade.outTradeNo,
    transaction_id: trade.channelTradeNo ?? '4200001',
    trade_type: 'APP',
    trade_state: 'SUCCESS',
    trade_state_desc: '支付成功',
    success_time: rfc3339(trade.paidAt ?? now),
    amount: { total: trade.amountFen, payer_total: trade.amountFen, currency: 'CNY' },
    ...changes.transaction,
  };
  const body = paidNotification(transaction, changes.apiV3Key ?? keys.apiV3Key, now);
  return { body, headers: platformHeaders(body, changes.platform ?? keys.platform, changes.signedAt ?? now) };
}

export interface PaidNotice {
  /** what the channel reports paid; the payment's amount unless told */
  amountFen?: number;
  /** when the channel took the money by its own clock; the server's now unless told */
  paidAt?: Date;
  /** the channel whose form is posted; the payment's own unless told */
  channel?: PayChannel;
}

/** Posts the channel's signed notification that the payment was paid; true when the server acknowledged it. */
export async function notifyPaid(server: TestServer, payment: PaymentRow, notice: PaidNotice = {}): Promise<boolean> {
  const { amountFen = payment.amount_fen, paidAt = server.clock.now(), channel = payment.channel } = notice;
  const trade = { outTradeNo: payment.out_trade_no, amountFen, paidAt };
  if (channel === 'alipay') {
    const form = alipayPaidForm(server, { ...trade, channelTradeNo: `2024${payment.id}` });
    return (await postAlipayNotice(server, form)).body === 'success';
  }
  const sealed = wechatPaidNotice(server, { ...trade, channelTradeNo: `4200${payment.id}` });
  return (await postWechatNotice(server, sealed)).statusCode === 204;
}

/** The sandbox cashier's page for the fields the app passes it. */
export const openCashier = (server: TestServer, fields: Record<string, string>) =>
  server.app.inject({ method: 'GET', url: `${PAY_SANDBOX_PREFIX}/cashier?${new URLSearchParams(fields).toString()}` });

/** The customer's tap on the sandbox cashier's confirm button. */
export const confirmCashier = (server: TestServer, fields: Record<string, string>) =>
  server.app.inject({ method: 'POST', url: `${PAY_SANDBOX_PREFIX}/confirm`, payload: fields });

/** Where the real WeChat Pay adapter in the tests is told notifications go: it takes https only, and the sandbox posts in-process. */
const WECHAT_NOTIFY_URL = `https://pay.ovra.example${NOTIFY_PATHS.wxpay}`;

/** The settings that choose the real adapters, pointed at the sandbox of the server at `origin`, with the sandbox's keys. */
export function realChannelSettings(settings: ServerSettings, origin: string): Pick<ServerSettings, 'services' | 'serviceOptions'> {
  const alipay = sandboxAlipayKeys(settings);
  const wechat = sandboxWechatKeys(settings);
  return {
    services: { ...settings.services, alipay: 'alipay', wxpay: 'wechatpay-v3' },
    serviceOptions: {
      ...settings.serviceOptions,
      alipay: {
        privateKey: settings.paySandboxStoreKey,
        alipayPublicKey: pemOf(alipay.alipayPublicKey),
        notifyUrl: `${origin}${NOTIFY_PATHS.alipay}`,
        gateway: `${origin}${ALIPAY_SANDBOX_GATEWAY}`,
      },
      wxpay: {
        merchantSerialNo: wechat.merchant.serialNo,
        privateKey: settings.paySandboxStoreKey,
        apiV3Key: settings.paySandboxApiV3Key,
        platformPublicKey: pemOf(wechat.platformVerifier.publicKey),
        platformPublicKeyId: wechat.platformVerifier.serial,
        notifyUrl: WECHAT_NOTIFY_URL,
        gateway: `${origin}${WECHAT_SANDBOX_API}`,
      },
    },
  };
}

/** A loopback port no one listens on now. */
export async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/**
 * A test server listening on the loopback whose payment channels are the real adapters, pointed at the
 * server's own sandbox over the socket. The settings are read when the server gets ready, so they are chosen
 * before it listens, on a port picked first.
 */
export async function serverWithRealChannels(options: TestServerOptions = {}): Promise<TestServer & { origin: string }> {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const server = await createTestServer(options);
  Object.assign(server.settings, realChannelSettings(server.settings, origin));
  await server.app.listen({ host: '127.0.0.1', port });
  return { ...server, origin };
}
