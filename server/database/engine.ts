import { PostgresAdapter, sql, type Kysely } from 'kysely';
import type { Db } from './open';

export type Engine = 'sqlite' | 'postgres';

/** Which engine a connection (or a transaction) talks to. */
export function engineOf<DB>(db: Kysely<DB>): Engine {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

/**
 * Holds `key` until the transaction ends, so that transactions about the same
 * thing (a phone's codes, say) run one after another even across app servers.
 * On SQLite the one connection already runs transactions one at a time.
 */
export async function lockKey(trx: Db, key: string): Promise<void> {
  if (engineOf(trx) === 'postgres') await sql`SELECT pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(trx);
}

/** The insert or update broke a UNIQUE constraint. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505';
}
