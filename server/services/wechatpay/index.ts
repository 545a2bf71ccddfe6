// WeChat Pay API v3 behind the server's payment port: the app prepayment, its notification, the order
// query by the store's number, and the refund.
import { Type } from 'typebox';
import type { WechatPrepay } from '../../../src/common/types';
import { rsaPrivateKey, rsaPublicKey } from '../../channels/rsa';
import { ErrorReply, parseRecord, rfc3339, Transaction, type TradeState } from '../../channels/wechatpay';
import { malformedOption, readOptions, ServiceOptionsError } from '../options';
import type { ChannelTradeState, PaymentChannel, RefundOutcome, ServiceContext } from '../types';
import { wechatApi, type ApiReply } from './api';
import { wechatMerchant } from './merchant';

const WECHAT_PAY_GATEWAY = 'https://api.mch.weixin.qq.com';

/** The settings of `"wxpay": { "use": "wechatpay-v3", … }`; the app id and merchant number are `wechatAppId` and `wechatPartnerId`. */
const WechatPayOptions = Type.Object(
  {
    merchantSerialNo: Type.String({
      pattern: '^[0-9A-Fa-f]{8,40}$',
      description: "the serial number of the merchant's API certificate (hexadecimal)",
    }),
    privateKey: Type.String({ description: "the merchant's API private key, apiclient_key.pem (PEM)" }),
    apiV3Key: Type.String({ pattern: '^[\\x21-\\x7e]{32}$', description: 'the APIv3 key set on the merchant platform (32 characters)' }),
    platformPublicKey: Type.String({ description: "WeChat Pay's public key, pub_key.pem, or its platform certificate (PEM)" }),
    platformPublicKeyId: Type.String({
      pattern: '^\\S+$',
      description: "the ID of WeChat Pay's public key (PUB_KEY_ID_…), or the platform certificate's serial number",
    }),
    notifyUrl: Type.String({
      pattern: '^https://\\S+$',
      description: 'an https:// address: WeChat Pay posts its notifications to no other',
    }),
    gateway: Type.Optional(Type.String({ pattern: '^https?://\\S+$', description: 'an http:// or https:// address' })),
  },
  { additionalProperties: false },
);

const PrepayReply = Type.Object({ prepay_id: Type.String({ minLength: 1 }) });

const RefundReply = Type.Object({
  status: Type.Union([Type.Literal('SUCCESS'), Type.Literal('PROCESSING'), Type.Literal('CLOSED'), Type.Literal('ABNORMAL')]),
});

const TRADE_STATES: Readonly<Record<TradeState, ChannelTradeState>> = {
  SUCCESS: 'paid',
  REFUND: 'paid',
  NOTPAY: 'pending',
  USERPAYING: 'pending',
  CLOSED: 'closed',
  REVOKED: 'closed',
  PAYERROR: 'closed',
};

const REFUND_OUTCOMES = { SUCCESS: 'refunded', PROCESSING: 'pending', CLOSED: 'refused', ABNORMAL: 'refused' } as const satisfies Record<
  string,
  RefundOutcome
>;

const unexpected = (what: string, reply: ApiReply) => {
  const refusal = parseRecord(reply.text, ErrorReply);
  return new Error(`WeChat Pay ${what}: HTTP ${reply.status}${refusal ? ` ${refusal.code} ${refusal.message}` : ''}`);
};

export function wechatPayV3({ settings, clock }: ServiceContext): PaymentChannel<WechatPrepay> {
  const options = readOptions('wxpay', WechatPayOptions, settings.serviceOptions.wxpay);
  if (!/^wx[0-9a-f]{16}$/.test(settings.wechatAppId))
    throw new ServiceOptionsError("wechatAppId must be the app's id on the open platform (wx and 16 hexadecimal digits)");
  if (!/^\d{8,12}$/.test(settings.wechatPartnerId)) throw new ServiceOptionsError('wechatPartnerId must be the merchant number (digits)');
  const signer = {
    mchid: settings.wechatPartnerId,
    serialNo: options.merchantSerialNo.toUpperCase(),
    privateKey: rsaPrivateKey(options.privateKey) ?? malformedOption('wxpay', WechatPayOptions, 'privateKey'),
  };
  const platform = {
    publicKey: rsaPublicKey(options.platformPublicKey) ?? malformedOption('wxpay', WechatPayOptions, 'platformPublicKey'),
    serial: options.platformPublicKeyId,
  };
  const merchant = wechatMerchant({ appId: settings.wechatAppId, signer, platform, apiV3Key: options.apiV3Key }, clock);
  const api = wechatApi(options.gateway ?? WECHAT_PAY_GATEWAY, signer, platform, clock);

  return {
    async ask(trade) {
      const reply = await api.call('POST', '/v3/pay/transactions/app', {
        appid: settings.wechatAppId,
        mchid: signer.mchid,
        description: trade.subject,
        out_trade_no: trade.outTradeNo,
        time_expire: rfc3339(trade.expiresAt),
        notify_url: options.notifyUrl,
        amount: { total: trade.amountFen, currency: 'CNY' },
      });
      const prepay = reply.status === 200 ? parseRecord(reply.text, PrepayReply) : undefined;
      if (!prepay) throw unexpected('prepayment', reply);
      return merchant.payRequest(prepay.prepay_id);
    },

    verify: merchant.verify,
    acknowledge: merchant.acknowledge,

    // A refusal of the platform (4xx: no such payment, an amount it will not refund) is the refund's answer;
    // anything else is a failure of the call.
    async refund({ outTradeNo, outRefundNo, refundFen, totalFen }) {
      const reply = await api.call('POST', '/v3/refund/domestic/refunds', {
        out_trade_no: outTradeNo,
        out_refund_no: outRefundNo,
        amount: { refund: refundFen, total: totalFen, currency: 'CNY' },
      });
      const refund = reply.status === 200 ? parseRecord(reply.text, RefundReply) : undefined;
      if (refund) return REFUND_OUTCOMES[refund.status];
      if (reply.status >= 400 && reply.status < 500 && reply.status !== 429) return 'refused';
      throw unexpected('refund', reply);
    },

    async query(outTradeNo) {
      const reply = await api.call('GET', `/v3/pay/transactions/out-trade-no/${encodeURIComponent(outTradeNo)}?mchid=${signer.mchid}`);
      if (reply.status === 404) return 'unknown';
      const transaction = reply.status === 200 ? parseRecord(reply.text, Transaction) : undefined;
      if (transaction?.out_trade_no !== outTradeNo || transaction.mchid !== signer.mchid) throw unexpected('order query', reply);
      return TRADE_STATES[transaction.trade_state];
    },
  };
}
