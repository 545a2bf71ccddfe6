import type { Db } from '../database/open';

export interface PendingCancellation {
  userId: number;
  phone: string;
  /** epoch milliseconds of the first confirmation */
  requestedAt: number;
}

/** Accounts the customer asked to cancel, waiting for the operator to remove them. */
export function createAccountCancellationsRepository(db: Db) {
  return {
    /** Marks the account; a second confirmation keeps the time of the first. */
    mark: async (userId: number, now: Date): Promise<void> =>
      void (await db
        .insertInto('account_cancellations')
        .values({ user_id: userId, requested_at: now.getTime() })
        .onConflict((c) => c.column('user_id').doNothing())
        .execute()),

    /** Oldest first, as the operator works through them. */
    pending: async (): Promise<PendingCancellation[]> =>
      (
        await db
          .selectFrom('account_cancellations')
          .innerJoin('users', 'users.id', 'account_cancellations.user_id')
          .select(['users.id', 'users.phone', 'account_cancellations.requested_at'])
          .orderBy('account_cancellations.requested_at')
          .orderBy('users.id')
          .execute()
      ).map((row) => ({ userId: row.id, phone: row.phone, requestedAt: Number(row.requested_at) })),
  };
}
