// The store's side of Alipay's app payment, through Alipay's own SDK: the signed order string, the
// notification checked with Alipay's public key, and the gateway's trade query and refund, each reply's
// signature checked. The sandbox channel and the open platform's adapter share it.
import type { AlipaySdk } from 'alipay-sdk';
import type { KeyObject } from 'node:crypto';
import type { AlipayOrder } from '../../../src/common/types';
import { alipayAcknowledgement, APP_PAY_METHOD, paidTradeOf } from '../../channels/alipay';
import { yuanText } from '../../channels/money';
import { pemOf } from '../../channels/rsa';
import { formatDateTime } from '../../clock';
import type { ChannelTradeState, PaymentChannel } from '../types';

type AlipayChannel = PaymentChannel<AlipayOrder>;

export interface AlipayMerchant {
  appId: string;
  /** the application's private key, the public half of which the store gave Alipay */
  privateKey: KeyObject;
  alipayPublicKey: KeyObject;
  /** the gateway's address, …/gateway.do; the SDK's (the open platform's) when left out */
  gateway?: string;
  /** where Alipay posts the notifications of the store's trades */
  notifyUrl?: string;
}

/** The calls the gateway is given to answer before they fail. */
const GATEWAY_TIMEOUT_MS = 10_000;

/** The SDK, loaded at its first use: a server that takes no Alipay payment is spared its load (a tenth of a second). */
export type AlipayClient = () => Promise<AlipaySdk>;

export function alipayClient({ appId, privateKey, alipayPublicKey, gateway }: AlipayMerchant): AlipayClient {
  let client: Promise<AlipaySdk> | undefined;
  const config = {
    appId,
    privateKey: pemOf(privateKey),
    keyType: 'PKCS8' as const,
    alipayPublicKey: pemOf(alipayPublicKey),
    ...(gateway ? { gateway } : {}),
    camelcase: false,
    timeout: GATEWAY_TIMEOUT_MS,
  };
  return () => (client ??= import('alipay-sdk').then(({ AlipaySdk }) => new AlipaySdk(config)));
}

/** What the store does alone, with its key and Alipay's public one: ask for a trade, read a notification, answer it. */
export function alipayMerchant(
  client: AlipayClient,
  { appId, notifyUrl }: AlipayMerchant,
): Pick<AlipayChannel, 'ask' | 'verify' | 'acknowledge'> {
  return {
    async ask(trade) {
      const bizContent = {
        out_trade_no: trade.outTradeNo,
        total_amount: yuanText(trade.amountFen),
        subject: trade.subject,
        product_code: 'QUICK_MSECURITY_PAY',
        time_expire: formatDateTime(trade.expiresAt),
      };
      const params = notifyUrl ? { notify_url: notifyUrl, bizContent } : { bizContent };
      return { alipay_data: (await client()).sdkExecute(APP_PAY_METHOD, params, { bizContentAutoSnakeCase: false }) };
    },

    async verify({ body }) {
      const fields = Object.fromEntries(new URLSearchParams(body));
      // The SDK would take RSA (SHA-1) too when the notification names it; the store's app signs RSA2 only.
      if (fields.sign_type !== 'RSA2' || !(await client()).checkNotifySignV2(fields)) return undefined;
      const paid = paidTradeOf(fields, appId);
      return paid && { outTradeNo: paid.outTradeNo, amountFen: paid.amountFen, channelTradeNo: paid.tradeNo, paidAt: paid.paidAt };
    },

    acknowledge: (accepted) => ({ statusCode: 200, contentType: 'text/plain; charset=utf-8', body: alipayAcknowledgement(accepted) }),
  };
}

/** The fields of the gateway's replies that the store reads. */
interface GatewayReply {
  code: string;
  msg: string;
  sub_code?: string;
  sub_msg?: string;
  trade_status?: string;
  fund_change?: string;
}

const TRADE_STATES: Readonly<Record<string, ChannelTradeState>> = {
  WAIT_BUYER_PAY: 'pending',
  TRADE_SUCCESS: 'paid',
  TRADE_FINISHED: 'paid',
  TRADE_CLOSED: 'closed',
};

const SUCCESS = '10000';
/** The gateway refused the business of the call (no such trade, an amount too high): the call itself was sound. */
const BUSINESS_FAILED = '40004';

const unexpected = (method: string, reply: GatewayReply) =>
  new Error(`Alipay ${method}: ${reply.code} ${reply.msg}${reply.sub_code ? ` (${reply.sub_code} ${reply.sub_msg ?? ''})` : ''}`);

async function call(client: AlipayClient, method: string, bizContent: Record<string, string>): Promise<GatewayReply> {
  return (await (await client()).exec(method, { bizContent }, { validateSign: true })) as GatewayReply;
}

/** The trade query and refund through the gateway; a reply whose signature fails, or a failure of the gateway's own, rejects. */
export function alipayGatewayTrades(client: AlipayClient): Pick<AlipayChannel, 'refund' | 'query'> {
  return {
    async query(outTradeNo) {
      const method = 'alipay.trade.query';
      const reply = await call(client, method, { out_trade_no: outTradeNo });
      if (reply.code === BUSINESS_FAILED && reply.sub_code === 'ACQ.TRADE_NOT_EXIST') return 'unknown';
      const state = reply.code === SUCCESS ? TRADE_STATES[reply.trade_status ?? ''] : undefined;
      if (!state) throw unexpected(method, reply);
      return state;
    },

    // Alipay refunds at once: "Y" says the money moved; without it the refund is to be confirmed later.
    async refund({ outTradeNo, outRefundNo, refundFen }) {
      const method = 'alipay.trade.refund';
      const reply = await call(client, method, {
        out_trade_no: outTradeNo,
        refund_amount: yuanText(refundFen),
        out_request_no: outRefundNo,
      });
      if (reply.code === SUCCESS) return reply.fund_change === 'Y' ? 'refunded' : 'pending';
      if (reply.code === BUSINESS_FAILED) return 'refused';
      throw unexpected(method, reply);
    },
  };
}
