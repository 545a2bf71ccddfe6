// The membership purchase, the wallet and the deposits.
export type {
  AlipayRecharge,
  MemberPurchase,
  PaymentResult,
  PaymentResultQuery,
  PaymentResultStatus,
  PayMode,
  RechargeOrder,
  RechargeRequest,
  WechatRecharge,
} from '../schemas/pay';
export type { DepositRefundRequest, DepositRefundType, DepositState } from '../schemas/deposit';
export type {
  BalancePaid,
  BalancePayRequest,
  PayPasswordChange,
  PayPasswordEntry,
  PayPasswordReset,
  PayPasswordStatus,
  WalletRecord,
  WalletRecordKind,
  WalletRecordPage,
  WalletRecordsQuery,
} from '../schemas/wallet';
