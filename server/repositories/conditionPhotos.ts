import type { HandoverKind } from '../../src/common/schemas/console';
import type { Db } from '../database/open';

export interface TakenPhoto {
  id: number;
  kind: HandoverKind;
  name: string;
  at: number;
  staffName: string;
}

/** The photos of the car taken at the counter, uploaded ahead of the handover or return that takes them. */
export function createConditionPhotosRepository(db: Db) {
  return {
    add: async (orderId: number, name: string, staffId: number, now: Date): Promise<number> =>
      (
        await db
          .insertInto('condition_photos')
          .values({ order_id: orderId, name, staff_id: staffId, created_at: now.getTime() })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id,

    /**
     * Gives the move the photos uploaded for it, in the caller's transaction; answers how many it took.
     * A photo of another order, or one another move took already, is not taken.
     */
    async take(orderId: number, kind: HandoverKind, ids: readonly number[]): Promise<number> {
      if (ids.length === 0) return 0;
      const taken = await db
        .updateTable('condition_photos')
        .set({ kind })
        .where('order_id', '=', orderId)
        .where('kind', 'is', null)
        .where('id', 'in', ids)
        .returning('id')
        .execute();
      return taken.length;
    },

    /** Forgets the photos uploaded before `uploadedBefore` that no move took (a dialog closed unconfirmed); answers their names. */
    async dropUntaken(uploadedBefore: number): Promise<string[]> {
      const dropped = await db
        .deleteFrom('condition_photos')
        .where('kind', 'is', null)
        .where('created_at', '<', uploadedBefore)
        .returning('name')
        .execute();
      return dropped.map((row) => row.name);
    },

    /** The order's photos that a move took, in the order they were uploaded. */
    taken: async (orderId: number): Promise<TakenPhoto[]> =>
      (
        await db
          .selectFrom('condition_photos')
          .innerJoin('staff', 'staff.id', 'condition_photos.staff_id')
          .select([
            'condition_photos.id',
            'condition_photos.kind',
            'condition_photos.name',
            'condition_photos.created_at as at',
            'staff.name as staffName',
          ])
          .where('condition_photos.order_id', '=', orderId)
          .where('condition_photos.kind', 'is not', null)
          .orderBy('condition_photos.id')
          .execute()
      ).map((row) => ({ ...row, kind: row.kind! })),
  };
}
