import type { Db } from '../database/open';

/** A proof with a contract code lets its customer sign for this long. */
export const CONTRACT_VERIFICATION_MS = 10 * 60 * 1000;

/** When each customer last proved with a contract code that it is they who sign. */
export function createContractVerificationsRepository(db: Db) {
  return {
    record: async (userId: number, now: Date): Promise<void> =>
      void (await db
        .insertInto('contract_verifications')
        .values({ user_id: userId, verified_at: now.getTime() })
        .onConflict((c) => c.column('user_id').doUpdateSet({ verified_at: now.getTime() }))
        .execute()),

    /** Whether the customer proved it within the last ten minutes. */
    async isFresh(userId: number, now: Date): Promise<boolean> {
      const found = await db
        .selectFrom('contract_verifications')
        .select('user_id')
        .where('user_id', '=', userId)
        .where('verified_at', '>', now.getTime() - CONTRACT_VERIFICATION_MS)
        .executeTakeFirst();
      return found !== undefined;
    },
  };
}
