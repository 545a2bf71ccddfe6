import type { AutomaticReturn, Taking, TakingKind } from '../../src/common/schemas/consoleMoney';
import { formatDateTime, parseDateTime } from '../clock';
import type { Db } from '../database/open';
import type { PaymentChannel } from '../database/schema';

/** The days' bounds: from the first day's start to the last day's end, epoch milliseconds and as the orders write them. */
export interface DayRange {
  fromMs: number;
  toMs: number;
  fromText: string;
  toText: string;
}

export function dayRange(from: string, to: string): DayRange | undefined {
  const start = parseDateTime(`${from} 00:00:00`);
  const end = parseDateTime(`${to} 23:59:59`);
  if (!start || !end || start > end) return undefined;
  return { fromMs: start.getTime(), toMs: end.getTime() + 999, fromText: `${from} 00:00:00`, toText: `${to} 23:59:59` };
}

interface Moved {
  at: number;
  channel: PaymentChannel;
  amountFen: number;
  outTradeNo: string;
  orderId: number | null;
  phone: string | null;
}

const entry = (kind: TakingKind, sign: 1 | -1, moved: Moved): Taking => ({
  ...moved,
  kind,
  amountFen: sign * moved.amountFen,
  date: formatDateTime(new Date(moved.at)).slice(0, 10),
  phone: moved.phone ?? '',
});

/** Every payment the channels took and every refund they were asked for, by the store's days. */
export function createTakingsRepository(db: Db) {
  /** The payment an order was paid with: its deposits and its cancellation go back through it. */
  const orderPayment = () =>
    db
      .selectFrom('payments')
      .innerJoin('orders', 'orders.id', 'payments.order_id')
      .innerJoin('users', 'users.id', 'orders.user_id')
      .where('payments.state', '=', 'paid');

  const paymentsTaken = () =>
    db
      .selectFrom('payments')
      .leftJoin('orders', 'orders.id', 'payments.order_id')
      .leftJoin('top_ups', 'top_ups.id', 'payments.top_up_id')
      .leftJoin('users', (join) =>
        join.on((eb) => eb.or([eb('users.id', '=', eb.ref('orders.user_id')), eb('users.id', '=', eb.ref('top_ups.user_id'))])),
      );

  return {
    async entries(range: DayRange): Promise<Taking[]> {
      const credited = await paymentsTaken()
        .select(['payments.paid_time', 'payments.channel', 'payments.amount_fen as amountFen', 'payments.out_trade_no as outTradeNo'])
        .select(['payments.order_id as orderId', 'users.phone'])
        .where('payments.state', '=', 'paid')
        .where('payments.paid_time', '>=', range.fromText)
        .where('payments.paid_time', '<=', range.toText)
        .execute();
      // Taken by the channel and credited nothing: in, and (once asked) out again.
      const returned = await paymentsTaken()
        .innerJoin('payment_returns', 'payment_returns.payment_id', 'payments.id')
        .select(['payment_returns.paid_at', 'payment_returns.asked_at', 'payment_returns.state'])
        .select(['payments.channel', 'payments.amount_fen as amountFen', 'payments.out_trade_no as outTradeNo'])
        .select(['payments.order_id as orderId', 'users.phone'])
        .where((eb) =>
          eb.or([
            eb.and([eb('payment_returns.paid_at', '>=', range.fromMs), eb('payment_returns.paid_at', '<=', range.toMs)]),
            eb.and([eb('payment_returns.asked_at', '>=', range.fromMs), eb('payment_returns.asked_at', '<=', range.toMs)]),
          ]),
        )
        .execute();
      const cancellations = await orderPayment()
        .innerJoin('refunds', 'refunds.order_id', 'orders.id')
        .select(['refunds.created_at as at', 'refunds.amount_fen as amountFen', 'payments.channel', 'payments.out_trade_no as outTradeNo'])
        .select(['orders.id as orderId', 'users.phone'])
        .where('refunds.amount_fen', '>', 0)
        .where('refunds.created_at', '>=', range.fromMs)
        .where('refunds.created_at', '<=', range.toMs)
        .execute();
      const deposits = await orderPayment()
        .innerJoin('deposit_refunds', 'deposit_refunds.order_id', 'orders.id')
        .select(['deposit_refunds.refunded_at as at', 'deposit_refunds.refund_fen as amountFen', 'payments.channel'])
        .select(['payments.out_trade_no as outTradeNo', 'orders.id as orderId', 'users.phone'])
        .where('deposit_refunds.payout', 'in', ['asking', 'pending', 'refunded'])
        .where('deposit_refunds.refund_fen', '>', 0)
        .where('deposit_refunds.refunded_at', '>=', range.fromMs)
        .where('deposit_refunds.refunded_at', '<=', range.toMs)
        .execute();

      const inRange = (at: number | null): at is number => at !== null && at >= range.fromMs && at <= range.toMs;
      const entries: Taking[] = [
        ...credited.map(({ paid_time, ...moved }) => entry('payment', 1, { ...moved, at: parseDateTime(paid_time ?? '')!.getTime() })),
        ...returned.flatMap(({ paid_at, asked_at, state, ...moved }) => [
          ...(inRange(paid_at) ? [entry('payment', 1, { ...moved, at: paid_at })] : []),
          ...(state !== 'asking' && state !== 'refused' && inRange(asked_at)
            ? [entry('paymentReturn', -1, { ...moved, at: asked_at })]
            : []),
        ]),
        ...cancellations.map((moved) => entry('cancellationRefund', -1, moved)),
        ...deposits.map(({ at, amountFen, ...moved }) => entry('depositRefund', -1, { ...moved, at: at!, amountFen: amountFen! })),
      ];
      return entries.sort((a, b) => a.at - b.at || a.outTradeNo.localeCompare(b.outTradeNo));
    },

    /** The late and duplicate payments that were paid back by themselves, the newest first. */
    returns: async (range: DayRange): Promise<AutomaticReturn[]> =>
      (
        await paymentsTaken()
          .innerJoin('payment_returns', 'payment_returns.payment_id', 'payments.id')
          .select([
            'payment_returns.paid_at as paidAt',
            'payment_returns.reason',
            'payment_returns.state',
            'payment_returns.refunded_at as refundedAt',
            'payments.channel',
            'payments.out_trade_no as outTradeNo',
            'payments.amount_fen as amountFen',
            'payments.order_id as orderId',
            'users.phone',
          ])
          .where('payment_returns.paid_at', '>=', range.fromMs)
          .where('payment_returns.paid_at', '<=', range.toMs)
          .orderBy('payment_returns.paid_at', 'desc')
          .orderBy('payment_returns.id', 'desc')
          .execute()
      ).map((row) => ({ ...row, phone: row.phone ?? '' })),
  };
}
