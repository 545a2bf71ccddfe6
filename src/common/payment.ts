// The one way the app takes money: once the server has made the payment order, the phone's payment
// facility is asked for the channel and then to pay through it. Rental orders, the membership and
// wallet recharge all pay this way and differ only in what they tell the customer afterwards.
import { PAYMENT_CANCELLED, type PaymentChannel, type PaymentOrders, type PaymentPort, type WechatPayRequest } from '../platform/types';
import type { WechatPrepay } from './types';

/** How a payment ended, as the facility reported it. */
export type PaymentOutcome =
  | { result: 'paid' }
  /** failed in the payment app, or the app is not on the phone */
  | { result: 'failed'; error: unknown }
  /** the customer left the payment app without paying */
  | { result: 'cancelled' }
  /** the facility could not list its channels */
  | { result: 'noChannels'; error: unknown };

/** WeChat's app-payment request for a prepayment of the server. */
export function wechatRequest(prepay: WechatPrepay, wechatAppId: string): WechatPayRequest {
  return {
    appid: wechatAppId,
    partnerid: prepay.partnerId,
    prepayid: prepay.prepayId,
    package: prepay.packageValue,
    noncestr: prepay.nonceStr,
    timestamp: Number(prepay.timeStamp),
    sign: prepay.sign,
  };
}

/** The error as the customer is shown it: its own fields as JSON, an Error by its name and message. */
function errorJson(error: unknown): string {
  return JSON.stringify(error instanceof Error ? { name: error.name, message: error.message } : error) ?? String(error);
}

/** What a failed WeChat payment tells the customer at every call site; nothing for a paid one. */
export function wechatFailureNotice(outcome: PaymentOutcome): string | undefined {
  if (outcome.result === 'failed') return '支付失败';
  if (outcome.result === 'cancelled') return '支付已取消';
  if (outcome.result === 'noChannels') return `获取支付渠道失败：${errorJson(outcome.error)}`;
  return undefined;
}

export class AppPayment {
  readonly #port: PaymentPort;
  readonly #wechatAppId: string;

  constructor(port: PaymentPort, wechatAppId: string) {
    this.#port = port;
    this.#wechatAppId = wechatAppId;
  }

  /** Pays Alipay's signed order string as the server made it. */
  alipay(alipayData: string): Promise<PaymentOutcome> {
    return this.#pay('alipay', alipayData);
  }

  /** Pays the server's WeChat prepayment with the app's own WeChat id. */
  wechat(prepay: WechatPrepay): Promise<PaymentOutcome> {
    return this.#pay('wxpay', wechatRequest(prepay, this.#wechatAppId));
  }

  async #pay<C extends PaymentChannel>(id: C, orderInfo: PaymentOrders[C]): Promise<PaymentOutcome> {
    let listed;
    try {
      listed = await this.#port.getChannels();
    } catch (error) {
      return { result: 'noChannels', error };
    }
    if (!listed.some((channel) => channel.id === id)) {
      return { result: 'failed', error: new Error(`payment channel ${id} not on this phone`) };
    }
    try {
      await this.#port.pay(id, orderInfo);
      return { result: 'paid' };
    } catch (error) {
      return error instanceof Error && error.message === PAYMENT_CANCELLED ? { result: 'cancelled' } : { result: 'failed', error };
    }
  }
}
