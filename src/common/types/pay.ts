// Asking the server for the data a payment channel needs.

/** What is being paid: a rental order, or the membership's payment record. */
export type TransactionType = 'ORDER_PAY' | 'MEMBER_PAY';

/** "/pay/alipay/unifiedorder" and "/pay/wechat/unifiedorder" */
export interface PayRequest {
  /** the id of what is paid (the order's id for "ORDER_PAY"), as a number or its text */
  id: number | string;
  transactionType: TransactionType;
}

/** "/pay/alipay/unifiedorder" */
export interface AlipayOrder {
  /** the signed order string of Alipay's app payment, handed to the channel unchanged */
  alipay_data: string;
}

/** "/pay/wechat/unifiedorder": the prepayment the WeChat app-payment request is built from. */
export interface WechatPrepay {
  partnerId: string;
  prepayId: string;
  /** "Sign=WXPay" */
  packageValue: string;
  nonceStr: string;
  /** Unix seconds, as the text of a whole number */
  timeStamp: string;
  /** the channel's signature over the other fields and the app id */
  sign: string;
}
