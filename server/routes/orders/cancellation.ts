// What cancelling an order does, by its status: the store's cancellation policy.
import { ORDER_STATUS } from '../../../src/common/schemas/rules';
import type { OrderStatus } from '../../../src/common/types';
import { parseDateTime } from '../../clock';
import type { OrderRow } from '../../repositories/orders';

/** A paid order may be cancelled free of charge for 15 minutes from its payment. */
export const FREE_CANCELLATION_MS = 900_000;

export const IN_USE = '订单使用中，无法取消';
export const FINISHED = '订单已完成，无法取消';

const { UNPAID, PAID, IN_REVIEW, REVIEW_REFUSED, AWAITING_SIGNATURE, AWAITING_PICK_UP, TO_PICK_UP } = ORDER_STATUS;
const { CANCELLED, REFUNDING, REFUND_FAILED, REFUNDED } = ORDER_STATUS;

/** Paid, and the car not yet handed over. */
const PAID_BEFORE_HANDOVER: readonly OrderStatus[] = [PAID, IN_REVIEW, REVIEW_REFUSED, AWAITING_SIGNATURE, AWAITING_PICK_UP, TO_PICK_UP];
/** Cancelled already, with or without a refund: a second cancellation changes nothing. */
const CANCELLED_ALREADY: readonly OrderStatus[] = [CANCELLED, REFUNDING, REFUND_FAILED, REFUNDED];

export type Cancellation =
  { kind: 'unpaid' } | { kind: 'refund'; amountFen: number; feeFen: number } | { kind: 'already' } | { kind: 'refused'; msg: string };

/**
 * Past the free window the store keeps one day's rent (no more than the rent
 * paid, a coupon's part left out); deposits and services always go back.
 */
export function cancellationFee(order: Pick<OrderRow, 'paid_time' | 'rent_fen' | 'coupon_fen' | 'days'>, now: Date): number {
  const paidAt = parseDateTime(order.paid_time);
  if (paidAt && now.getTime() - paidAt.getTime() < FREE_CANCELLATION_MS) return 0;
  return Math.min(order.rent_fen - order.coupon_fen, Math.round(order.rent_fen / order.days));
}

export function cancellationOf(
  order: Pick<OrderRow, 'status' | 'paid_time' | 'rent_fen' | 'coupon_fen' | 'days' | 'price_fen'>,
  now: Date,
): Cancellation {
  if (order.status === UNPAID) return { kind: 'unpaid' };
  if (CANCELLED_ALREADY.includes(order.status)) return { kind: 'already' };
  if (PAID_BEFORE_HANDOVER.includes(order.status)) {
    const feeFen = cancellationFee(order, now);
    return { kind: 'refund', amountFen: order.price_fen - feeFen, feeFen };
  }
  return { kind: 'refused', msg: order.status === ORDER_STATUS.FINISHED ? FINISHED : IN_USE };
}
