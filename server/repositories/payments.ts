import type { Insertable, Selectable } from 'kysely';
import type { Db } from '../database/open';
import type { PaymentsTable, RefundsTable } from '../database/schema';

export type PaymentRow = Selectable<PaymentsTable>;
export type RefundRow = Selectable<RefundsTable>;

/** The payments asked of the channels, the one credit each may get, and the one refund of a cancelled order. */
export function createPaymentsRepository(db: Db) {
  return {
    open: (payment: Insertable<PaymentsTable>): Promise<PaymentRow> =>
      db.insertInto('payments').values(payment).returningAll().executeTakeFirstOrThrow(),

    findByTradeNo: (outTradeNo: string): Promise<PaymentRow | undefined> =>
      db.selectFrom('payments').selectAll().where('out_trade_no', '=', outTradeNo).executeTakeFirst(),

    findByPrepayId: (prepayId: string): Promise<PaymentRow | undefined> =>
      db.selectFrom('payments').selectAll().where('prepay_id', '=', prepayId).executeTakeFirst(),

    /**
     * Marks a payment paid that the channel had not reported before; closed too, as a payment that
     * was in time for its order still credits it. One conditional statement, so a payment is paid once.
     */
    settle: (outTradeNo: string, channelTradeNo: string, paidTime: string): Promise<PaymentRow | undefined> =>
      db
        .updateTable('payments')
        .set({ state: 'paid', channel_trade_no: channelTradeNo, paid_time: paidTime })
        .where('out_trade_no', '=', outTradeNo)
        .where('state', 'in', ['pending', 'closed'])
        .where('channel_trade_no', 'is', null)
        .returningAll()
        .executeTakeFirst(),

    /** The channel took the money of a payment that credits nothing: it can pay nothing any more. */
    markReturned: async (id: number, channelTradeNo: string): Promise<void> =>
      void (await db.updateTable('payments').set({ state: 'closed', channel_trade_no: channelTradeNo }).where('id', '=', id).execute()),

    /** The payment when it is one of the customer's own, of an order or a top-up. */
    findOwnByTradeNo: (userId: number, outTradeNo: string): Promise<PaymentRow | undefined> =>
      db
        .selectFrom('payments')
        .leftJoin('orders', 'orders.id', 'payments.order_id')
        .leftJoin('top_ups', 'top_ups.id', 'payments.top_up_id')
        .selectAll('payments')
        .where('payments.out_trade_no', '=', outTradeNo)
        .where((eb) => eb.or([eb('orders.user_id', '=', userId), eb('top_ups.user_id', '=', userId)]))
        .executeTakeFirst(),

    /** Closes the order's payments still pending: it was paid another way, or given up. */
    closePending: async (orderId: number): Promise<void> =>
      void (await db
        .updateTable('payments')
        .set({ state: 'closed' })
        .where('order_id', '=', orderId)
        .where('state', '=', 'pending')
        .execute()),

    /** Closes the payments still pending of orders whose window ran out. */
    closePendingOfOrders: async (orderIds: readonly number[]): Promise<void> => {
      if (orderIds.length === 0) return;
      await db.updateTable('payments').set({ state: 'closed' }).where('order_id', 'in', orderIds).where('state', '=', 'pending').execute();
    },

    /** Closes the top-up's payments still pending: another of them paid it. */
    closePendingOfTopUp: async (topUpId: number): Promise<void> =>
      void (await db
        .updateTable('payments')
        .set({ state: 'closed' })
        .where('top_up_id', '=', topUpId)
        .where('state', '=', 'pending')
        .execute()),

    /** Asks for the order's refund; the order's unique key refuses a second one. */
    openRefund: (refund: { order_id: number; amount_fen: number; fee_fen: number; created_at: number }): Promise<RefundRow> =>
      db.insertInto('refunds').values(refund).returningAll().executeTakeFirstOrThrow(),

    /** The refunds of the orders that have one, by order. */
    async refundsOf(orderIds: readonly number[]): Promise<Map<number, RefundRow>> {
      if (orderIds.length === 0) return new Map();
      const refunds = await db.selectFrom('refunds').selectAll().where('order_id', 'in', orderIds).execute();
      return new Map(refunds.map((refund) => [refund.order_id, refund]));
    },

    /** Marks refunded every refund asked for at or before `askedBy`; answers their orders. */
    async completeRefunds(askedBy: number, now: Date): Promise<number[]> {
      const done = await db
        .updateTable('refunds')
        .set({ state: 'refunded', refunded_at: now.getTime() })
        .where('state', '=', 'pending')
        .where('created_at', '<=', askedBy)
        .returning('order_id')
        .execute();
      return done.map((row) => row.order_id);
    },
  };
}

export type PaymentsRepository = ReturnType<typeof createPaymentsRepository>;
