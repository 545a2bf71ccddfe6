// The store console's view of a customer's wallet, and the 店长's payout of it.
import { Type, type Static } from 'typebox';
import { WalletRecordKind } from './wallet';

const Fen = Type.Integer();

export const BalanceRecord = Type.Object({
  id: Type.Integer(),
  kind: WalletRecordKind,
  /** negative for money that left the wallet */
  amountFen: Fen,
  balanceFen: Fen,
  /** epoch milliseconds */
  at: Type.Integer(),
});
export type BalanceRecord = Static<typeof BalanceRecord>;

export const CustomerBalance = Type.Object({
  userId: Type.Integer(),
  balanceFen: Fen,
  records: Type.Array(BalanceRecord),
  total: Type.Integer(),
  pageNum: Type.Integer(),
  pageSize: Type.Integer(),
});
export type CustomerBalance = Static<typeof CustomerBalance>;

export const BalanceQuery = Type.Object({
  pageNum: Type.Integer({ minimum: 1, maximum: 100_000, default: 1, refusal: '页码不正确' }),
});
export type BalanceQuery = Static<typeof BalanceQuery>;

export const BalancePayoutPart = Type.Object({
  channel: Type.Union([Type.Literal('alipay'), Type.Literal('wxpay')]),
  outTradeNo: Type.String(),
  amountFen: Fen,
});

/** What the payout sent back through the channels, and what no recharge covers (paid by hand). */
export const BalancePayoutResult = Type.Object({
  paidFen: Fen,
  leftFen: Fen,
  parts: Type.Array(BalancePayoutPart),
});
export type BalancePayoutResult = Static<typeof BalancePayoutResult>;
