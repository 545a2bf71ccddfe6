import type { Insertable, Selectable } from 'kysely';
import type { Db } from '../database/open';
import type { PaymentsTable } from '../database/schema';

export type PaymentRow = Selectable<PaymentsTable>;

/** The payments asked of the channels, and the one credit each may get. */
export function createPaymentsRepository(db: Db) {
  return {
    open: (payment: Insertable<PaymentsTable>): Promise<PaymentRow> =>
      db.insertInto('payments').values(payment).returningAll().executeTakeFirstOrThrow(),

    findByTradeNo: (outTradeNo: string): Promise<PaymentRow | undefined> =>
      db.selectFrom('payments').selectAll().where('out_trade_no', '=', outTradeNo).executeTakeFirst(),

    findByPrepayId: (prepayId: string): Promise<PaymentRow | undefined> =>
      db.selectFrom('payments').selectAll().where('prepay_id', '=', prepayId).executeTakeFirst(),

    /** Marks a pending payment paid; one conditional statement, so only one of two notifications at once gets the row. */
    settle: (outTradeNo: string, channelTradeNo: string, paidTime: string): Promise<PaymentRow | undefined> =>
      db
        .updateTable('payments')
        .set({ state: 'paid', channel_trade_no: channelTradeNo, paid_time: paidTime })
        .where('out_trade_no', '=', outTradeNo)
        .where('state', '=', 'pending')
        .returningAll()
        .executeTakeFirst(),

    /** Closes the order's payments still pending: it was paid another way, or given up. */
    closePending: async (orderId: number): Promise<void> =>
      void (await db.updateTable('payments').set({ state: 'closed' }).where('order_id', '=', orderId).where('state', '=', 'pending').execute()),
  };
}

export type PaymentsRepository = ReturnType<typeof createPaymentsRepository>;
