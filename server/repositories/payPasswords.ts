import { sql } from 'kysely';
import type { Db } from '../database/open';
import { PAY_PASSWORD_LOCK_MS, PAY_PASSWORD_MAX_WRONG } from '../../src/common/schemas/rules';

export interface PayPasswordState {
  hash: string | null;
  /** epoch milliseconds; null or past: not locked */
  lockedUntil: number | null;
}

/** After a wrong entry: the entries left before the lock, or the lock's end once it is reached. */
export type WrongEntry = { locked: false; left: number } | { locked: true; until: number };

/** The customers' payment passwords and their wrong entries in a row, each counted in one statement. */
export function createPayPasswordsRepository(db: Db) {
  const user = (id: number) => db.updateTable('users').where('id', '=', id);

  return {
    async state(userId: number): Promise<PayPasswordState | undefined> {
      const row = await db
        .selectFrom('users')
        .select(['pay_password_hash as hash', 'pay_password_locked_until as lockedUntil'])
        .where('id', '=', userId)
        .executeTakeFirst();
      return row && { hash: row.hash, lockedUntil: row.lockedUntil === null ? null : Number(row.lockedUntil) };
    },

    /** Stores the first password; false when one is set already (two first settings at once keep one). */
    async setFirst(userId: number, hash: string): Promise<boolean> {
      const done = await user(userId)
        .set({ pay_password_hash: hash })
        .where('pay_password_hash', 'is', null)
        .returning('id')
        .executeTakeFirst();
      return done !== undefined;
    },

    /** Replaces the password; the count of wrong entries and any lock go with the old one. */
    replace: async (userId: number, hash: string): Promise<void> =>
      void (await user(userId).set({ pay_password_hash: hash, pay_password_wrong: 0, pay_password_locked_until: null }).execute()),

    /**
     * Counts a wrong entry; the fifth in a row locks until `now` + 30 minutes and starts the count again.
     * One statement, so entries on two servers at once are all counted.
     */
    async countWrong(userId: number, now: Date): Promise<WrongEntry> {
      const until = now.getTime() + PAY_PASSWORD_LOCK_MS;
      const reached = sql<boolean>`pay_password_wrong + 1 >= ${PAY_PASSWORD_MAX_WRONG}`;
      const row = await user(userId)
        .set({
          pay_password_locked_until: sql`CASE WHEN ${reached} THEN ${until} ELSE pay_password_locked_until END`,
          pay_password_wrong: sql`CASE WHEN ${reached} THEN 0 ELSE pay_password_wrong + 1 END`,
        })
        .returning(['pay_password_wrong as wrong', 'pay_password_locked_until as lockedUntil'])
        .executeTakeFirstOrThrow();
      if (row.wrong === 0 && Number(row.lockedUntil) === until) return { locked: true, until };
      return { locked: false, left: PAY_PASSWORD_MAX_WRONG - row.wrong };
    },

    /** A right entry ends the run of wrong ones; false when a lock came in meanwhile. */
    async clearWrong(userId: number, now: Date): Promise<boolean> {
      const done = await user(userId)
        .set({ pay_password_wrong: 0 })
        .where((eb) => eb.or([eb('pay_password_locked_until', 'is', null), eb('pay_password_locked_until', '<=', now.getTime())]))
        .returning('id')
        .executeTakeFirst();
      return done !== undefined;
    },
  };
}
