// The membership purchase, the wallet and the deposits.
import type { AlipayOrder, WechatPrepay } from './pay';
import type { NamedUser } from './userInfo';

/** "/top_up/create": the membership's payment record; answers with its id, paid as "MEMBER_PAY". */
export interface MemberPurchase {
  userId: NamedUser;
  /** yuan; the annual card costs 999 and the server refuses any other figure */
  totalAmount: number;
}

/** `pay_mode` of a recharge: 2 WeChat, 1 Alipay. */
export type PayMode = 1 | 2;

/** "/pay/top_up": a wallet recharge. */
export interface RechargeRequest {
  subject: 'subject';
  /** yuan as the customer typed it, unrounded; null when the text does not begin with a number */
  total_amount: number | null;
  pay_mode: PayMode;
  userId: NamedUser;
}

/** "/pay/top_up" for Alipay: the recharge's payment number and the order string. */
export type AlipayRecharge = { outTradeNo: string } & AlipayOrder;
/** "/pay/top_up" for WeChat: the recharge's payment number and the prepayment fields. */
export type WechatRecharge = { outTradeNo: string } & WechatPrepay;
export type RechargeOrder = AlipayRecharge | WechatRecharge;

/** "/pay/wechat/query/result" and "/pay/alipay/query/result" */
export interface PaymentResultQuery {
  outTradeNo: string;
}

/** "1" paid; "0" not settled yet; "" failed or unknown. */
export type PaymentResultStatus = '1' | '0' | '';

export interface PaymentResult {
  status: PaymentResultStatus;
}

/** A deposit's state: 0 none paid, 1 "冻结" (held), 2 "已退款", 3 "退款中" (refund applied for, not yet paid out). */
export type DepositState = 0 | 1 | 2 | 3;

/** Which deposit a refund is for: 2 car damage, 1 violation. */
export type DepositRefundType = 1 | 2;

/** "/deposit/createRefund" */
export interface DepositRefundRequest {
  orderId: number;
  type: DepositRefundType;
  userId: NamedUser;
}
