// A verified payment credits what it pays, once. One that can no longer credit it (made after its
// order's window or after the order was given up, or for something another payment paid) is
// acknowledged all the same, kept, and paid back through its channel: the channel took the money.
import type { FastifyInstance } from 'fastify';
import { ORDER_STATUS } from '../../../src/common/schemas/rules';
import { formatDateTime } from '../../clock';
import type { Db } from '../../database/open';
import type { PayChannel, ReturnReason } from '../../database/schema';
import { extendedEnd } from '../../membership';
import { createCouponsRepository } from '../../repositories/coupons';
import { createOrdersRepository, PAYMENT_WINDOW_MS, type OrderRow } from '../../repositories/orders';
import { createPaymentReturnsRepository } from '../../repositories/paymentReturns';
import { createPaymentsRepository, type PaymentRow } from '../../repositories/payments';
import { createTopUpsRepository } from '../../repositories/topUps';
import { createUsersRepository } from '../../repositories/users';
import { createWalletRepository } from '../../repositories/wallet';
import type { Settlement } from '../../services/types';
import { askRefund } from './returns';

/**
 * credited: what it pays is paid now; returned: it credits nothing and is being paid back;
 * repeated: the channel reported it before, nothing changed; refused: no payment asked of this channel.
 */
export type CreditOutcome = 'credited' | 'returned' | 'repeated' | 'refused';

/**
 * Why a payment the channel took at `paidAt` cannot pay the order; undefined when it can: made
 * inside the order's window, and before the order was given up, whenever the notification comes.
 */
function whyNotPayable(order: Pick<OrderRow, 'status' | 'created_at' | 'cancelled_at'>, paidAt: Date): ReturnReason | undefined {
  if (order.status !== ORDER_STATUS.UNPAID && order.status !== ORDER_STATUS.CANCELLED) return 'paidAlready';
  if (paidAt.getTime() >= order.created_at + PAYMENT_WINDOW_MS) return 'late';
  if (order.status === ORDER_STATUS.CANCELLED && (order.cancelled_at === null || paidAt.getTime() >= order.cancelled_at))
    return 'cancelled';
  return undefined;
}

/** Pays the order, unless the payment came too late for it or its car went to others meanwhile. */
export async function creditOrder(trx: Db, orderId: number, paidAt: Date, now: Date): Promise<ReturnReason | undefined> {
  const orders = createOrdersRepository(trx);
  const order = (await orders.findById(orderId))!;
  const reason = whyNotPayable(order, paidAt);
  if (reason) return reason;
  // Past its window, or given up, the order no longer kept its car from other bookings.
  const keptItsCar = order.status === ORDER_STATUS.UNPAID && now.getTime() < order.created_at + PAYMENT_WINDOW_MS;
  if (!keptItsCar && !(await orders.hasRoomFor(order, now))) return 'fullyBooked';
  // Its coupon went back when it was given up; the price paid counted it, so it must still be this order's to take.
  if (
    order.status === ORDER_STATUS.CANCELLED &&
    order.coupon_id !== null &&
    !(await createCouponsRepository(trx).reclaim(order.coupon_id, orderId))
  )
    return 'cancelled';
  // The free-cancellation window runs from here, on the server's clock like every window.
  return (await orders.markPaid(orderId, formatDateTime(now))) ? undefined : 'paidAlready';
}

/** Pays the top-up: the wallet gets the money, or the card its year; unless another payment paid it. */
export async function creditTopUp(trx: Db, topUpId: number, now: Date): Promise<ReturnReason | undefined> {
  const topUp = await createTopUpsRepository(trx).markPaid(topUpId, formatDateTime(now));
  if (!topUp) return 'paidAlready';
  const users = createUsersRepository(trx);
  if (topUp.kind === 'recharge') {
    await createWalletRepository(trx).credit(topUp.user_id, topUp.amount_fen, 'recharge', { topUpId: topUp.id }, now);
  } else {
    // The new end is worked out from the stored one: two cards bought at once add two years.
    await users.lock(topUp.user_id);
    const user = (await users.findById(topUp.user_id))!;
    await users.setMembership(user.id, extendedEnd(user, now));
  }
  return undefined;
}

type Received = { outcome: Exclude<CreditOutcome, 'returned'> } | { outcome: 'returned'; returnId: number };

/**
 * Credits or returns the payment in one transaction. What it pays is locked first by every
 * notification, so notifications of one payment, or of two payments of one order or card, run one
 * after another on one server or two, and the payment's own row tells whether one came before.
 */
function receive(db: Db, found: PaymentRow, settlement: Settlement, now: Date): Promise<Received> {
  return db.transaction().execute(async (trx): Promise<Received> => {
    if (found.order_id !== null) await createOrdersRepository(trx).lock(found.order_id);
    else await createTopUpsRepository(trx).lock(found.top_up_id!);
    const payments = createPaymentsRepository(trx);
    const payment = (await payments.findByTradeNo(found.out_trade_no))!;
    if (payment.channel_trade_no !== null) return { outcome: 'repeated' };

    const reason =
      payment.order_id !== null
        ? await creditOrder(trx, payment.order_id, settlement.paidAt, now)
        : await creditTopUp(trx, payment.top_up_id!, now);
    if (reason === undefined) {
      const settled = await payments.settle(payment.out_trade_no, settlement.channelTradeNo, formatDateTime(now));
      if (!settled) throw new Error(`payment ${payment.id} changed under its lock`);
      if (payment.order_id !== null) await payments.closePending(payment.order_id);
      else await payments.closePendingOfTopUp(payment.top_up_id!);
      return { outcome: 'credited' };
    }
    await payments.markReturned(payment.id, settlement.channelTradeNo);
    const returned = await createPaymentReturnsRepository(trx).open({
      payment_id: payment.id,
      reason,
      paid_at: settlement.paidAt.getTime(),
      received_at: now.getTime(),
      refund_no: `R${payment.out_trade_no}`,
    });
    return { outcome: 'returned', returnId: returned.id };
  });
}

/** What a verified notification of `channel` reports paid, credited once or paid back; its refund is asked at once. */
export async function receivePayment(app: FastifyInstance, channel: PayChannel, settlement: Settlement): Promise<CreditOutcome> {
  const found = await createPaymentsRepository(app.db).findByTradeNo(settlement.outTradeNo);
  // Only the channel a payment was asked of can have taken it, and only for its amount.
  if (!found || found.channel !== channel || found.amount_fen !== settlement.amountFen) return 'refused';
  const received = await receive(app.db, found, settlement, app.clock.now());
  if (received.outcome === 'returned') await askRefund(app, received.returnId);
  return received.outcome;
}
