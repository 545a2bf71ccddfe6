// The wallet spent and paid back: the payment password, paying by balance and the wallet's records.
import { Type, type Static } from 'typebox';
import { Page, RecordId, SmsCode, Text } from './common';
import { TransactionType } from './pay';
import { PAY_PASSWORD_PATTERN } from './rules';

export const PayPassword = Type.String({ pattern: PAY_PASSWORD_PATTERN, refusal: '支付密码为6位数字' });

/** "/user/payPwd/status": whether the customer has set a payment password. */
export const PayPasswordStatus = Type.Object({ set: Type.Boolean() });
export type PayPasswordStatus = Static<typeof PayPasswordStatus>;

/** "/user/payPwd/set" (the first one) and "/user/payPwd/verify" (the current one, before a change). */
export const PayPasswordEntry = Type.Object({ payPwd: PayPassword });
export type PayPasswordEntry = Static<typeof PayPasswordEntry>;

/** "/user/payPwd/change": the current password proves it is the customer who changes it. */
export const PayPasswordChange = Type.Object({ oldPayPwd: PayPassword, payPwd: PayPassword });
export type PayPasswordChange = Static<typeof PayPasswordChange>;

/** "/user/payPwd/reset": a code sent to the account's phone ("/user/payPwd/code") stands in for the forgotten one. */
export const PayPasswordReset = Type.Object({ sms_code: SmsCode, payPwd: PayPassword });
export type PayPasswordReset = Static<typeof PayPasswordReset>;

/** "/pay/ovrapay/unifiedorder": paying an order or the membership's record from the wallet. */
export const BalancePayRequest = Type.Object({
  id: RecordId('订单编号不正确'),
  transactionType: TransactionType,
  payPwd: PayPassword,
});
export type BalancePayRequest = Static<typeof BalancePayRequest>;

/** "/pay/ovrapay/unifiedorder" answers with the payment's number and the balance left, yuan. */
export const BalancePaid = Type.Object({ outTradeNo: Type.String(), balance: Type.Number() });
export type BalancePaid = Static<typeof BalancePaid>;

/** "/pay/balancepay/search" */
export const BalancePayQuery = Type.Object({ outTradeNo: Type.Optional(Text('交易号不正确', { maxLength: 64 })) });

export const WalletRecordKind = Type.Union([
  Type.Literal('recharge'),
  Type.Literal('payment'),
  Type.Literal('refund'),
  Type.Literal('payout'),
]);
export type WalletRecordKind = Static<typeof WalletRecordKind>;

/** One move of the wallet's money; `amount` in yuan, negative for money that left it. */
export const WalletRecord = Type.Object({
  id: Type.Integer(),
  kind: WalletRecordKind,
  amount: Type.Number(),
  /** the balance it left, yuan */
  balance: Type.Number(),
  /** YYYY-MM-DD HH:mm:ss */
  time: Type.String(),
});
export type WalletRecord = Static<typeof WalletRecord>;

/** "/user/wallet/records": newest first. */
export const WalletRecordsQuery = Type.Object({ pageNum: Type.Integer({ minimum: 1, maximum: 100_000, refusal: '页码不正确' }) });
export type WalletRecordsQuery = Static<typeof WalletRecordsQuery>;

export const WalletRecordPage = Page(WalletRecord);
export type WalletRecordPage = Static<typeof WalletRecordPage>;
