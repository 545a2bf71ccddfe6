import type { Db } from '../database/open';

/** A proof with a contract code lets its customer sign one contract within this time. */
export const CONTRACT_VERIFICATION_MS = 10 * 60 * 1000;

/** When each customer last proved with a contract code that it is they who sign, until the proof signs. */
export function createContractVerificationsRepository(db: Db) {
  return {
    record: async (userId: number, now: Date): Promise<void> =>
      void (await db
        .insertInto('contract_verifications')
        .values({ user_id: userId, verified_at: now.getTime() })
        .onConflict((c) => c.column('user_id').doUpdateSet({ verified_at: now.getTime() }))
        .execute()),

    /**
     * Uses up the customer's proof of the last ten minutes; false when there is none. One statement: of two
     * signatures at once, only one finds the proof.
     */
    async consume(userId: number, now: Date): Promise<boolean> {
      const used = await db
        .deleteFrom('contract_verifications')
        .where('user_id', '=', userId)
        .where('verified_at', '>', now.getTime() - CONTRACT_VERIFICATION_MS)
        .returning('user_id')
        .executeTakeFirst();
      return used !== undefined;
    },
  };
}
