import type { Insertable, Selectable } from 'kysely';
import type { Db } from '../database/open';
import type { TopUpsTable } from '../database/schema';

export type TopUpRow = Selectable<TopUpsTable>;

/** The annual card's payment records and the wallet recharges, each credited once. */
export function createTopUpsRepository(db: Db) {
  return {
    create: (topUp: Insertable<TopUpsTable>): Promise<TopUpRow> => db.insertInto('top_ups').values(topUp).returningAll().executeTakeFirstOrThrow(),

    findOwn: (userId: number, id: number): Promise<TopUpRow | undefined> =>
      db.selectFrom('top_ups').selectAll().where('user_id', '=', userId).where('id', '=', id).executeTakeFirst(),

    /** Marks a pending top-up paid; one conditional statement, so only one of its payments gets it. */
    markPaid: (id: number, paidTime: string): Promise<TopUpRow | undefined> =>
      db.updateTable('top_ups').set({ state: 'paid', paid_time: paidTime }).where('id', '=', id).where('state', '=', 'pending').returningAll().executeTakeFirst(),
  };
}

export type TopUpsRepository = ReturnType<typeof createTopUpsRepository>;
