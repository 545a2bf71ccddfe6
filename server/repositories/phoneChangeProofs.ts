import type { Db } from '../database/open';

/** A proof of the account's own number lets its customer bind a new one for this long. */
export const PHONE_CHANGE_PROOF_MS = 10 * 60 * 1000;

/** When each customer last proved, with a code to the account's number, that it is they who change it. */
export function createPhoneChangeProofsRepository(db: Db) {
  return {
    record: async (userId: number, now: Date): Promise<void> =>
      void (await db
        .insertInto('phone_change_proofs')
        .values({ user_id: userId, proven_at: now.getTime() })
        .onConflict((c) => c.column('user_id').doUpdateSet({ proven_at: now.getTime() }))
        .execute()),

    /** Whether the customer proved it within the last ten minutes. */
    async isFresh(userId: number, now: Date): Promise<boolean> {
      const found = await db
        .selectFrom('phone_change_proofs')
        .select('user_id')
        .where('user_id', '=', userId)
        .where('proven_at', '>', now.getTime() - PHONE_CHANGE_PROOF_MS)
        .executeTakeFirst();
      return found !== undefined;
    },

    /** A proof binds one new number: the next change proves the number afresh. */
    spend: async (userId: number): Promise<void> =>
      void (await db.deleteFrom('phone_change_proofs').where('user_id', '=', userId).execute()),
  };
}
