// Alipay's wire forms: the app-payment order string the app hands to the channel,
// and the notification the channel posts back, each signed by its sender.
import { fenOfYuanText, yuanText } from './money';
import type { FieldSigner, SignedFields } from './signature';

const SIGN_TYPE = 'HMAC-SHA256';

export interface AlipayTrade {
  appId: string;
  outTradeNo: string;
  amountFen: number;
  subject: string;
}

export interface AlipayOrderDetails extends AlipayTrade {
  /** YYYY-MM-DD HH:mm:ss */
  timestamp: string;
  /** YYYY-MM-DD HH:mm:ss: the channel takes no payment after it */
  timeExpire: string;
}

const encodePairs = (fields: SignedFields) =>
  Object.entries(fields)
    .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
    .join('&');

/** The signed order string, `name=value` pairs with URL-encoded values. */
export function alipayOrderString(order: AlipayOrderDetails, signer: FieldSigner): string {
  const fields = {
    app_id: order.appId,
    method: 'alipay.trade.app.pay',
    charset: 'utf-8',
    format: 'JSON',
    sign_type: SIGN_TYPE,
    timestamp: order.timestamp,
    version: '1.0',
    biz_content: JSON.stringify({
      out_trade_no: order.outTradeNo,
      total_amount: yuanText(order.amountFen),
      subject: order.subject,
      product_code: 'QUICK_MSECURITY_PAY',
      time_expire: order.timeExpire,
    }),
  };
  return encodePairs({ ...fields, sign: signer.sign(fields) });
}

/** The trade an order string asks for, when its signature holds. */
export function readAlipayOrder(orderString: string, signer: FieldSigner): AlipayTrade | undefined {
  const fields = Object.fromEntries(new URLSearchParams(orderString));
  if (!signer.verifies(fields)) return undefined;
  const content: unknown = JSON.parse(fields.biz_content ?? '{}');
  const { out_trade_no, total_amount, subject } = content as Record<string, unknown>;
  if (typeof out_trade_no !== 'string' || typeof total_amount !== 'string' || typeof subject !== 'string') return undefined;
  const amountFen = fenOfYuanText(total_amount);
  if (amountFen === undefined || fields.app_id === undefined) return undefined;
  return { appId: fields.app_id, outTradeNo: out_trade_no, amountFen, subject };
}

export interface AlipayPayment {
  appId: string;
  outTradeNo: string;
  amountFen: number;
  /** the channel's own number of the payment */
  tradeNo: string;
  /** YYYY-MM-DD HH:mm:ss */
  paidTime: string;
  notifyId: string;
}

/** The form fields of the channel's notification that a trade was paid. */
export function alipayNotification(payment: AlipayPayment, signer: FieldSigner): SignedFields {
  const fields = {
    notify_time: payment.paidTime,
    notify_type: 'trade_status_sync',
    notify_id: payment.notifyId,
    app_id: payment.appId,
    charset: 'utf-8',
    version: '1.0',
    sign_type: SIGN_TYPE,
    trade_no: payment.tradeNo,
    out_trade_no: payment.outTradeNo,
    total_amount: yuanText(payment.amountFen),
    trade_status: 'TRADE_SUCCESS',
    gmt_payment: payment.paidTime,
  };
  return { ...fields, sign: signer.sign(fields) };
}

/** The payment a notification reports, when it is signed, for this app and a success. */
export function readAlipayNotification(fields: SignedFields, signer: FieldSigner, appId: string): AlipayPayment | undefined {
  if (!signer.verifies(fields) || fields.app_id !== appId || fields.trade_status !== 'TRADE_SUCCESS') return undefined;
  const amountFen = fenOfYuanText(fields.total_amount ?? '');
  const { out_trade_no, trade_no, gmt_payment, notify_id } = fields;
  if (amountFen === undefined || !out_trade_no || !trade_no || !gmt_payment || !notify_id) return undefined;
  return { appId, outTradeNo: out_trade_no, amountFen, tradeNo: trade_no, paidTime: gmt_payment, notifyId: notify_id };
}

/** The answer the channel expects to a notification: it repeats one until it reads "success". */
export const alipayAcknowledgement = (accepted: boolean): string => (accepted ? 'success' : 'failure');
