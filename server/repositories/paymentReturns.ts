import type { Insertable, Selectable } from 'kysely';
import type { Db } from '../database/open';
import type { PayChannel, PaymentReturnsTable, ReturnReason, ReturnState, TopUpKind } from '../database/schema';

export type PaymentReturnRow = Selectable<PaymentReturnsTable>;

/** A return whose refund the channel has still to take up, with what the channel is asked. */
export interface RefundToAsk {
  id: number;
  refundNo: string;
  channel: PayChannel;
  outTradeNo: string;
  amountFen: number;
}

/** A return as the operator lists it. */
export interface PaymentReturnListing {
  reason: ReturnReason;
  state: ReturnState;
  paidAt: number;
  refundedAt: number | null;
  channel: PayChannel;
  outTradeNo: string;
  amountFen: number;
  orderId: number | null;
  topUpKind: TopUpKind | null;
  phone: string;
}

/** What the channel answered when asked for the refund. */
export type RefundAnswer = Exclude<ReturnState, 'asking'>;

/** The verified payments that credit nothing, and their refunds through the channels. */
export function createPaymentReturnsRepository(db: Db) {
  const toAsk = () =>
    db
      .selectFrom('payment_returns')
      .innerJoin('payments', 'payments.id', 'payment_returns.payment_id')
      .select([
        'payment_returns.id',
        'payment_returns.refund_no as refundNo',
        'payments.channel',
        'payments.out_trade_no as outTradeNo',
        'payments.amount_fen as amountFen',
      ])
      .where('payment_returns.state', '=', 'asking')
      // Only a channel's notification opens a return: a wallet payment never has one.
      .$narrowType<{ channel: PayChannel }>();

  return {
    /** Keeps the return; the payment's unique key refuses a second one. */
    open: (row: Insertable<PaymentReturnsTable>): Promise<PaymentReturnRow> =>
      db.insertInto('payment_returns').values(row).returningAll().executeTakeFirstOrThrow(),

    refundToAsk: (id: number): Promise<RefundToAsk | undefined> => toAsk().where('payment_returns.id', '=', id).executeTakeFirst(),

    /** The refunds still to be taken up of payments received at or before `receivedBy`. */
    refundsToAsk: (receivedBy: number): Promise<RefundToAsk[]> =>
      toAsk().where('payment_returns.received_at', '<=', receivedBy).orderBy('payment_returns.id').execute(),

    /** The channel's answer to the refund, once: a second ask of the same refund changes nothing. */
    markAsked: async (id: number, answer: RefundAnswer, now: Date): Promise<void> =>
      void (await db
        .updateTable('payment_returns')
        .set({ state: answer, asked_at: now.getTime(), refunded_at: answer === 'refunded' ? now.getTime() : null })
        .where('id', '=', id)
        .where('state', '=', 'asking')
        .execute()),

    /** Marks refunded every refund the channel took up at or before `askedBy`. */
    completeRefunds: async (askedBy: number, now: Date): Promise<void> =>
      void (await db
        .updateTable('payment_returns')
        .set({ state: 'refunded', refunded_at: now.getTime() })
        .where('state', '=', 'pending')
        .where('asked_at', '<=', askedBy)
        .execute()),

    /** Every return, the newest first, with the customer's phone and what the payment was for. */
    list: (): Promise<PaymentReturnListing[]> =>
      db
        .selectFrom('payment_returns')
        .innerJoin('payments', 'payments.id', 'payment_returns.payment_id')
        .leftJoin('orders', 'orders.id', 'payments.order_id')
        .leftJoin('top_ups', 'top_ups.id', 'payments.top_up_id')
        .innerJoin('users', (join) =>
          join.on((eb) => eb.or([eb('users.id', '=', eb.ref('orders.user_id')), eb('users.id', '=', eb.ref('top_ups.user_id'))])),
        )
        .select([
          'payment_returns.reason',
          'payment_returns.state',
          'payment_returns.paid_at as paidAt',
          'payment_returns.refunded_at as refundedAt',
          'payments.channel',
          'payments.out_trade_no as outTradeNo',
          'payments.amount_fen as amountFen',
          'payments.order_id as orderId',
          'top_ups.kind as topUpKind',
          'users.phone',
        ])
        .$narrowType<{ channel: PayChannel }>()
        .orderBy('payment_returns.received_at', 'desc')
        .orderBy('payment_returns.id', 'desc')
        .execute(),
  };
}
