// Payments: asking for what a channel needs, the membership purchase, the wallet and how a payment went.
import { Type, type Static } from 'typebox';
import { NamedUser, RecordId, Text, UserRef } from './common';

/** What is being paid: a rental order, or the membership's payment record. */
export const TransactionType = Type.Union([Type.Literal('ORDER_PAY'), Type.Literal('MEMBER_PAY')], { refusal: '支付类型不正确' });
export type TransactionType = Static<typeof TransactionType>;

/** "/pay/alipay/unifiedorder" and "/pay/wechat/unifiedorder" */
export const PayRequest = Type.Object({
  /** the id of what is paid (the order's id for "ORDER_PAY"), as a number or its text */
  id: RecordId('订单编号不正确'),
  transactionType: TransactionType,
});
export type PayRequest = Static<typeof PayRequest>;

const alipayOrderFields = {
  /** the signed order string of Alipay's app payment, handed to the channel unchanged */
  alipay_data: Type.String(),
};

/** "/pay/alipay/unifiedorder" */
export const AlipayOrder = Type.Object(alipayOrderFields);
export type AlipayOrder = Static<typeof AlipayOrder>;

const wechatPrepayFields = {
  partnerId: Type.String(),
  prepayId: Type.String(),
  /** "Sign=WXPay" */
  packageValue: Type.String(),
  nonceStr: Type.String(),
  /** Unix seconds, as the text of a whole number */
  timeStamp: Type.String(),
  /** the channel's signature over the other fields and the app id */
  sign: Type.String(),
};

/** "/pay/wechat/unifiedorder": the prepayment the WeChat app-payment request is built from. */
export const WechatPrepay = Type.Object(wechatPrepayFields);
export type WechatPrepay = Static<typeof WechatPrepay>;

/** "/top_up/create": the membership's payment record; answers with its id, paid as "MEMBER_PAY". */
export const MemberPurchase = Type.Object({
  userId: NamedUser,
  /** yuan; the annual card costs 999 and the server refuses any other figure */
  totalAmount: Type.Number(),
});
export type MemberPurchase = Static<typeof MemberPurchase>;

/** "/top_up/create" as the server takes it: the figure is compared with the price, whatever it is. */
export const MemberPurchaseBody = Type.Object({ userId: Type.Optional(UserRef), totalAmount: Type.Optional(Type.Unknown()) });

/** "/top_up/create" answers with the id of the membership's payment record. */
export const MemberRecordId = Type.Integer();

/** "/user/queryBalance": the wallet's balance, yuan. */
export const Balance = Type.Number();

/** `pay_mode` of a recharge: 2 WeChat, 1 Alipay. */
export const PayMode = Type.Union([Type.Literal(1), Type.Literal(2)], { refusal: '请选择支付方式' });
export type PayMode = Static<typeof PayMode>;

/** "/pay/top_up": a wallet recharge. */
export const RechargeRequest = Type.Object({
  subject: Type.Literal('subject'),
  /** yuan as the customer typed it, unrounded; null when the text does not begin with a number */
  total_amount: Type.Union([Type.Number(), Type.Null()]),
  pay_mode: PayMode,
  userId: NamedUser,
});
export type RechargeRequest = Static<typeof RechargeRequest>;

/** "/pay/top_up" as the server takes it: the amount is checked by the server's own rules, which name the fault. */
export const RechargeBody = Type.Object({
  subject: Type.Optional(Type.String({ maxLength: 64 })),
  total_amount: Type.Optional(Type.Unknown()),
  pay_mode: PayMode,
  userId: Type.Optional(UserRef),
});

const tradeNo = {
  /** the recharge's payment number */
  outTradeNo: Type.String(),
};

/** "/pay/top_up" for Alipay: the recharge's payment number and the order string. */
export const AlipayRecharge = Type.Object({ ...tradeNo, ...alipayOrderFields });
export type AlipayRecharge = Static<typeof AlipayRecharge>;

/** "/pay/top_up" for WeChat: the recharge's payment number and the prepayment fields. */
export const WechatRecharge = Type.Object({ ...tradeNo, ...wechatPrepayFields });
export type WechatRecharge = Static<typeof WechatRecharge>;

export const RechargeOrder = Type.Union([AlipayRecharge, WechatRecharge]);
export type RechargeOrder = Static<typeof RechargeOrder>;

/** "/pay/wechat/query/result" and "/pay/alipay/query/result" */
export const PaymentResultQuery = Type.Object({ outTradeNo: Type.String() });
export type PaymentResultQuery = Static<typeof PaymentResultQuery>;

/** A payment's result as the server takes the question: a number left out is an unknown payment. */
export const PaymentResultBody = Type.Object({ outTradeNo: Type.Optional(Text('交易号不正确', { maxLength: 64 })) });

/** "1" paid; "0" not settled yet; "" failed or unknown. */
export const PaymentResultStatus = Type.Enum(['1', '0', '']);
export type PaymentResultStatus = Static<typeof PaymentResultStatus>;

export const PaymentResult = Type.Object({ status: PaymentResultStatus });
export type PaymentResult = Static<typeof PaymentResult>;
