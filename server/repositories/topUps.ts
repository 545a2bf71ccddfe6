import type { Insertable, Selectable } from 'kysely';
import { lockKey } from '../database/engine';
import type { Db } from '../database/open';
import type { TopUpsTable } from '../database/schema';

export type TopUpRow = Selectable<TopUpsTable>;

/** The annual card's payment records and the wallet recharges, each credited once. */
export function createTopUpsRepository(db: Db) {
  return {
    /**
     * Stores a new top-up unless the account has `limit` unpaid ones made after `since`. The account's
     * lock, taken first, keeps two requests at once, on one server or two, from both passing the count.
     */
    createUnlessOpen: (topUp: Insertable<TopUpsTable>, limit: number, since: number): Promise<TopUpRow | undefined> =>
      db.transaction().execute(async (trx) => {
        await lockKey(trx, `user ${topUp.user_id}`);
        const { open } = await trx
          .selectFrom('top_ups')
          .select((eb) => eb.fn.countAll<number>().as('open'))
          .where('user_id', '=', topUp.user_id)
          .where('state', '=', 'pending')
          .where('created_at', '>', since)
          .executeTakeFirstOrThrow();
        if (Number(open) >= limit) return undefined;
        return trx.insertInto('top_ups').values(topUp).returningAll().executeTakeFirstOrThrow();
      }),

    findOwn: (userId: number, id: number): Promise<TopUpRow | undefined> =>
      db.selectFrom('top_ups').selectAll().where('user_id', '=', userId).where('id', '=', id).executeTakeFirst(),

    /** Holds the top-up until the transaction ends, so that notifications of its payments run one after another. */
    lock: (id: number): Promise<void> => lockKey(db, `top-up ${id}`),

    /** Marks a pending top-up paid; one conditional statement, so only one of its payments gets it. */
    markPaid: (id: number, paidTime: string): Promise<TopUpRow | undefined> =>
      db
        .updateTable('top_ups')
        .set({ state: 'paid', paid_time: paidTime })
        .where('id', '=', id)
        .where('state', '=', 'pending')
        .returningAll()
        .executeTakeFirst(),
  };
}

export type TopUpsRepository = ReturnType<typeof createTopUpsRepository>;
