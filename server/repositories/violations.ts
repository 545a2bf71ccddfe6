import type { Selectable } from 'kysely';
import type { NewViolation } from '../../src/common/schemas/violations';
import type { Db } from '../database/open';
import type { ViolationsTable } from '../database/schema';

export type ViolationRow = Selectable<ViolationsTable>;

export interface ViolationListing extends ViolationRow {
  entered_by_name: string;
  handled_by_name: string | null;
}

export type Handling = { outcome: 'paid' } | { outcome: 'deducted'; deductionFen: number; reason: string };

/** The traffic violations staff enter on orders, and how each was closed. */
export function createViolationsRepository(db: Db) {
  const listed = () =>
    db
      .selectFrom('violations')
      .innerJoin('staff as entered', 'entered.id', 'violations.entered_by')
      .leftJoin('staff as handled', 'handled.id', 'violations.handled_by')
      .selectAll('violations')
      .select(['entered.name as entered_by_name', 'handled.name as handled_by_name']);

  return {
    add: (violation: NewViolation, staffId: number, now: Date): Promise<ViolationRow> =>
      db
        .insertInto('violations')
        .values({
          order_id: violation.orderId,
          title: violation.title,
          what: violation.what,
          place: violation.place,
          happened_at: violation.happenedAt,
          fine_fen: violation.fineFen,
          points: violation.points,
          entered_by: staffId,
          entered_at: now.getTime(),
        })
        .returningAll()
        .executeTakeFirstOrThrow(),

    findById: (id: number): Promise<ViolationRow | undefined> =>
      db.selectFrom('violations').selectAll().where('id', '=', id).executeTakeFirst(),

    /** An order's violations, the oldest entered first. */
    ofOrder: (orderId: number): Promise<ViolationListing[]> =>
      listed().where('violations.order_id', '=', orderId).orderBy('violations.id').execute(),

    /** A customer's violations over all their orders, the latest to happen first. */
    ofCustomer: (userId: number): Promise<ViolationRow[]> =>
      db
        .selectFrom('violations')
        .innerJoin('orders', 'orders.id', 'violations.order_id')
        .selectAll('violations')
        .where('orders.user_id', '=', userId)
        .orderBy('violations.happened_at', 'desc')
        .orderBy('violations.id', 'desc')
        .execute(),

    async hasPending(orderId: number): Promise<boolean> {
      const found = await db
        .selectFrom('violations')
        .select('id')
        .where('order_id', '=', orderId)
        .where('outcome', '=', 'pending')
        .limit(1)
        .executeTakeFirst();
      return found !== undefined;
    },

    /** What the order's violation deposit has covered of its fines so far. */
    async deductedFen(orderId: number): Promise<number> {
      const { total } = await db
        .selectFrom('violations')
        .select((eb) => eb.fn.coalesce(eb.fn.sum<number | string>('deduction_fen'), eb.lit(0)).as('total'))
        .where('order_id', '=', orderId)
        .where('outcome', '=', 'deducted')
        .executeTakeFirstOrThrow();
      return Number(total);
    },

    /** Closes a pending violation; undefined when it was closed already (two staff at once: one wins). */
    handle: (id: number, handling: Handling, staffId: number, now: Date): Promise<ViolationRow | undefined> =>
      db
        .updateTable('violations')
        .set({
          outcome: handling.outcome,
          deduction_fen: handling.outcome === 'deducted' ? handling.deductionFen : null,
          deduction_reason: handling.outcome === 'deducted' ? handling.reason : null,
          handled_by: staffId,
          handled_at: now.getTime(),
        })
        .where('id', '=', id)
        .where('outcome', '=', 'pending')
        .returningAll()
        .executeTakeFirst(),
  };
}
