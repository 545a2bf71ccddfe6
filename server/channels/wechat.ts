// WeChat Pay's wire forms: the prepayment the app builds its payment request from,
// that request, and the channel's XML notification, each signed by its sender.
import type { WechatPrepay } from '../../src/common/types';
import type { FieldSigner, SignedFields } from './signature';

const PACKAGE_VALUE = 'Sign=WXPay';

/** The seven fields of the app's payment request, as it hands them to the channel. */
export interface WechatPayRequest {
  appid: string;
  partnerid: string;
  prepayid: string;
  package: string;
  noncestr: string;
  timestamp: string;
  sign: string;
}

const REQUEST_FIELDS = ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp', 'sign'] as const satisfies readonly (keyof WechatPayRequest)[];

export interface PrepayDetails {
  appId: string;
  partnerId: string;
  prepayId: string;
  nonceStr: string;
  /** Unix seconds */
  timeStamp: number;
}

/** The prepayment of "/pay/wechat/unifiedorder", signed over the request the app will build from it. */
export function wechatPrepay({ appId, partnerId, prepayId, nonceStr, timeStamp }: PrepayDetails, signer: FieldSigner): WechatPrepay {
  const request = { appid: appId, partnerid: partnerId, prepayid: prepayId, package: PACKAGE_VALUE, noncestr: nonceStr, timestamp: String(timeStamp) };
  return { partnerId, prepayId, packageValue: PACKAGE_VALUE, nonceStr, timeStamp: String(timeStamp), sign: signer.sign(request) };
}

/** The app's payment request among `fields` (a query, say), when all seven are there and the signature holds. */
export function readWechatRequest(fields: Readonly<Record<string, unknown>>, signer: FieldSigner): WechatPayRequest | undefined {
  const request: Record<string, string> = {};
  for (const name of REQUEST_FIELDS) {
    const value = fields[name];
    if (typeof value !== 'string' || value === '') return undefined;
    request[name] = value;
  }
  return signer.verifies(request) ? (request as unknown as WechatPayRequest) : undefined;
}

export interface WechatPayment {
  appId: string;
  partnerId: string;
  outTradeNo: string;
  amountFen: number;
  /** the channel's own number of the payment */
  transactionId: string;
  /** yyyyMMddHHmmss */
  timeEnd: string;
  nonceStr: string;
}

/** A flat XML record as WeChat Pay writes them; the values are the channels' own plain texts. */
export const toXml = (fields: SignedFields): string =>
  `<xml>${Object.entries(fields)
    .map(([name, value]) => `<${name}><![CDATA[${value}]]></${name}>`)
    .join('')}</xml>`;

/** The fields of a flat XML record, each value plain or in CDATA; anything else is left out. */
export function fromXml(text: string): Record<string, string> {
  const body = /^\s*<xml>([\s\S]*)<\/xml>\s*$/.exec(text)?.[1] ?? '';
  const fields: Record<string, string> = {};
  for (const [, name, data, plain] of body.matchAll(/<([A-Za-z_][A-Za-z0-9_]*)>(?:<!\[CDATA\[([\s\S]*?)\]\]>|([^<]*))<\/\1>/g)) {
    fields[name!] = data ?? plain!;
  }
  return fields;
}

/** The fields of the channel's notification that a payment went through. */
export function wechatNotification(payment: WechatPayment, signer: FieldSigner): SignedFields {
  const fields = {
    appid: payment.appId,
    mch_id: payment.partnerId,
    nonce_str: payment.nonceStr,
    result_code: 'SUCCESS',
    return_code: 'SUCCESS',
    out_trade_no: payment.outTradeNo,
    transaction_id: payment.transactionId,
    total_fee: String(payment.amountFen),
    trade_type: 'APP',
    time_end: payment.timeEnd,
  };
  return { ...fields, sign: signer.sign(fields) };
}

/** The payment a notification reports, when it is signed, for this merchant and a success. */
export function readWechatNotification(fields: SignedFields, signer: FieldSigner, appId: string, partnerId: string): WechatPayment | undefined {
  if (!signer.verifies(fields) || fields.appid !== appId || fields.mch_id !== partnerId) return undefined;
  if (fields.return_code !== 'SUCCESS' || fields.result_code !== 'SUCCESS') return undefined;
  const { out_trade_no, transaction_id, total_fee, time_end, nonce_str } = fields;
  if (!out_trade_no || !transaction_id || !time_end || !nonce_str || !/^[1-9][0-9]{0,11}$/.test(total_fee ?? '')) return undefined;
  return { appId, partnerId, outTradeNo: out_trade_no, amountFen: Number(total_fee), transactionId: transaction_id, timeEnd: time_end, nonceStr: nonce_str };
}

/** The answer the channel expects to a notification. */
export const wechatAcknowledgement = (accepted: boolean): string =>
  toXml(accepted ? { return_code: 'SUCCESS', return_msg: 'OK' } : { return_code: 'FAIL', return_msg: 'FAIL' });
