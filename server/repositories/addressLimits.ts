import { sql } from 'kysely';
import type { Db } from '../database/open';

export interface WindowCount {
  hits: number;
  expiresAt: number;
}

/** Request counts per key (route and client address) in fixed windows of time. */
export function createAddressLimitsRepository(db: Db) {
  return {
    /** Counts one request (or `amount` of something, bytes say) under `key` at `now`; a window that has ended starts again. */
    hit: (key: string, now: number, windowMs: number, amount = 1): Promise<WindowCount> =>
      db.transaction().execute(async (trx) => {
        await trx.deleteFrom('address_limits').where('expires_at', '<=', now).execute();
        // One statement, so two app servers counting the same key never lose a hit.
        const row = await trx
          .insertInto('address_limits')
          .values({ key, hits: amount, expires_at: now + windowMs })
          .onConflict((c) =>
            c.column('key').doUpdateSet({
              hits: sql<number>`CASE WHEN address_limits.expires_at <= ${now} THEN ${amount} ELSE address_limits.hits + ${amount} END`,
              expires_at: sql<number>`CASE WHEN address_limits.expires_at <= ${now} THEN ${now + windowMs} ELSE address_limits.expires_at END`,
            }),
          )
          .returning(['hits', 'expires_at'])
          .executeTakeFirstOrThrow();
        return { hits: row.hits, expiresAt: row.expires_at };
      }),
  };
}

export type AddressLimitsRepository = ReturnType<typeof createAddressLimitsRepository>;
