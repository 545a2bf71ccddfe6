import type { Db } from '../database/open';
import type { FaceOrdersTable } from '../database/schema';

/** The face checks this server relayed, by their order numbers; times in epoch milliseconds. */
export function createFaceOrdersRepository(db: Db) {
  return {
    /** Keeps whom an order names; false when the order number was already taken. */
    async insert(order: Omit<FaceOrdersTable, 'state'>): Promise<boolean> {
      const inserted = await db
        .insertInto('face_orders')
        .values(order)
        .onConflict((c) => c.column('order_no').doNothing())
        .returning('order_no')
        .executeTakeFirst();
      return inserted !== undefined;
    },

    /** The person's orders started since `since` and not yet used, newest first. */
    open: (person: { userId: number; name: string; idNo: string; since: number; limit: number }): Promise<{ order_no: string }[]> =>
      db
        .selectFrom('face_orders')
        .select('order_no')
        .where('user_id', '=', person.userId)
        .where('name', '=', person.name)
        .where('id_no', '=', person.idNo)
        .where('state', '=', 'started')
        .where('started_at', '>', person.since)
        .orderBy('started_at', 'desc')
        .limit(person.limit)
        .execute(),

    /** Uses an order up, so one check backs one verification; false when another request used it first. */
    async use(orderNo: string): Promise<boolean> {
      const used = await db
        .updateTable('face_orders')
        .set({ state: 'used' })
        .where('order_no', '=', orderNo)
        .where('state', '=', 'started')
        .returning('order_no')
        .executeTakeFirst();
      return used !== undefined;
    },
  };
}
