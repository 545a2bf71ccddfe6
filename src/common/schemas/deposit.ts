// The two deposits of an order and the customer's refund applications.
import { Type, type Static } from 'typebox';
import { NamedUser, RecordId, UserRef } from './common';

/** A deposit's state: 0 none paid, 1 "冻结" (held), 2 "已退款", 3 "退款中" (refund applied for, not yet paid out). */
export const DepositState = Type.Enum([0, 1, 2, 3]);
export type DepositState = Static<typeof DepositState>;

/** Which deposit a refund is for: 2 car damage, 1 violation. */
export const DepositRefundType = Type.Union([Type.Literal(1), Type.Literal(2)], { refusal: '保证金类型不正确' });
export type DepositRefundType = Static<typeof DepositRefundType>;

/** "/deposit/createRefund" */
export const DepositRefundRequest = Type.Object({
  orderId: Type.Integer(),
  type: DepositRefundType,
  userId: NamedUser,
});
export type DepositRefundRequest = Static<typeof DepositRefundRequest>;

/** "/deposit/createRefund" as the server takes it: the order's id as a number or its digits, the user left out or named. */
export const DepositRefundBody = Type.Object({
  orderId: RecordId('订单编号不正确'),
  type: DepositRefundType,
  userId: Type.Optional(UserRef),
});
