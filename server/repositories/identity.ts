import type { Db } from '../database/open';

/** What staff record about a customer's documents. */
export function createIdentityRepository(db: Db) {
  return {
    /** Marks the identity card and the driving licence of the phone's account verified; false when no account has the phone. */
    async markVerified(phone: string): Promise<boolean> {
      const marked = await db.updateTable('users').set({ auth: 1, driveAuth: 1 }).where('phone', '=', phone).returning('id').executeTakeFirst();
      return marked !== undefined;
    },
  };
}
