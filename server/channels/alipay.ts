// Alipay's open-platform wire forms, signed RSA2 (SHA256withRSA): the text a signature covers, the
// app-payment order string, the gateway's replies, and the asynchronous notification of a paid trade.
import type { KeyObject } from 'node:crypto';
import { parseDateTime } from '../clock';
import { fenOfYuanText, yuanText } from './money';
import { signRsa, verifiesRsa } from './rsa';

export type AlipayFields = Readonly<Record<string, string>>;

export const APP_PAY_METHOD = 'alipay.trade.app.pay';

const signedText = (fields: AlipayFields, leftOut: readonly string[]) =>
  Object.keys(fields)
    .filter((name) => !leftOut.includes(name) && fields[name] !== '')
    .sort()
    .map((name) => `${name}=${fields[name]}`)
    .join('&');

/** What a request's signature covers: its fields but `sign` and the empty ones, by name, `name=value` joined by "&". */
export const requestSignedText = (fields: AlipayFields): string => signedText(fields, ['sign']);

/** What a notification's signature covers: as a request's, leaving out `sign_type` too. */
export const notificationSignedText = (fields: AlipayFields): string => signedText(fields, ['sign', 'sign_type']);

/** Whether a request (an order string, a gateway call) carries the merchant's RSA2 signature of its fields. */
export const verifiesRequest = (fields: AlipayFields, merchantKey: KeyObject): boolean =>
  fields.sign_type === 'RSA2' && verifiesRsa(requestSignedText(fields), fields.sign ?? '', merchantKey);

/** The JSON record a request carries in `biz_content`; undefined when it is no JSON object. */
export function bizContent(fields: AlipayFields): Readonly<Record<string, unknown>> | undefined {
  try {
    const content: unknown = JSON.parse(fields.biz_content ?? '');
    return typeof content === 'object' && content !== null && !Array.isArray(content) ? (content as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

export interface AppPayOrder {
  appId: string;
  outTradeNo: string;
  amountFen: number;
  subject: string;
}

/** The trade an app-payment order string asks for, when the merchant signed it. */
export function readAppPayOrder(orderString: string, merchantKey: KeyObject): AppPayOrder | undefined {
  const fields = Object.fromEntries(new URLSearchParams(orderString));
  if (fields.method !== APP_PAY_METHOD || !fields.app_id || !verifiesRequest(fields, merchantKey)) return undefined;
  const { out_trade_no, total_amount, subject } = bizContent(fields) ?? {};
  if (typeof out_trade_no !== 'string' || typeof total_amount !== 'string' || typeof subject !== 'string') return undefined;
  const amountFen = fenOfYuanText(total_amount);
  return amountFen === undefined ? undefined : { appId: fields.app_id, outTradeNo: out_trade_no, amountFen, subject };
}

/** `alipay.trade.query` → `alipay_trade_query_response`, the member of the reply holding the response. */
const responseKey = (method: string): string => `${method.replaceAll('.', '_')}_response`;

/** The gateway's reply to a call of `method`: the response, and Alipay's signature of the response's exact text. */
export function gatewayReply(method: string, response: Readonly<Record<string, unknown>>, alipayKey: KeyObject): string {
  const text = JSON.stringify(response);
  return `{"${responseKey(method)}":${text},"sign":"${signRsa(text, alipayKey)}"}`;
}

export interface AlipayPayment {
  appId: string;
  outTradeNo: string;
  amountFen: number;
  /** Alipay's own number of the trade */
  tradeNo: string;
  /** YYYY-MM-DD HH:mm:ss */
  paidTime: string;
  notifyId: string;
}

/** The form fields of Alipay's notification that a trade was paid, signed with `alipayKey`. */
export function alipayNotification(payment: AlipayPayment, alipayKey: KeyObject): AlipayFields {
  const amount = yuanText(payment.amountFen);
  const fields = {
    notify_time: payment.paidTime,
    notify_type: 'trade_status_sync',
    notify_id: payment.notifyId,
    app_id: payment.appId,
    charset: 'utf-8',
    version: '1.0',
    sign_type: 'RSA2',
    trade_no: payment.tradeNo,
    out_trade_no: payment.outTradeNo,
    total_amount: amount,
    receipt_amount: amount,
    buyer_pay_amount: amount,
    trade_status: 'TRADE_SUCCESS',
    gmt_payment: payment.paidTime,
  };
  return { ...fields, sign: signRsa(notificationSignedText(fields), alipayKey) };
}

export interface PaidTrade {
  outTradeNo: string;
  amountFen: number;
  tradeNo: string;
  /** `gmt_payment`, written in China's zone as this host runs */
  paidAt: Date;
}

/** What a notification, its signature checked, reports paid to the app `appId`; undefined for anything else. */
export function paidTradeOf(fields: AlipayFields, appId: string): PaidTrade | undefined {
  const { app_id, trade_status, out_trade_no, trade_no, total_amount, gmt_payment } = fields;
  if (app_id !== appId || (trade_status !== 'TRADE_SUCCESS' && trade_status !== 'TRADE_FINISHED')) return undefined;
  const amountFen = fenOfYuanText(total_amount ?? '');
  const paidAt = parseDateTime(gmt_payment ?? '');
  if (amountFen === undefined || !out_trade_no || !trade_no || !paidAt) return undefined;
  return { outTradeNo: out_trade_no, amountFen, tradeNo: trade_no, paidAt };
}

/** The answer Alipay expects to a notification: it repeats one until it reads "success". */
export const alipayAcknowledgement = (accepted: boolean): string => (accepted ? 'success' : 'failure');
