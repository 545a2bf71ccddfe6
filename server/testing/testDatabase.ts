import { randomBytes } from 'node:crypto';
import { connectDatabase, type Db } from '../database/open';
import { migrate } from '../migrations';

/**
 * OVRA_TEST_DB=postgres://… runs the server tests on PostgreSQL, each database
 * in a fresh schema (dropped when the run ends); without it they run on in-memory SQLite.
 */
export const testDatabaseAddress = process.env.OVRA_TEST_DB || ':memory:';

export const testsRunOnPostgres = testDatabaseAddress !== ':memory:';

export const TEST_SCHEMA_PREFIX = 'test_';

export interface TestDatabase {
  db: Db;
  close: () => Promise<void>;
}

/** A fresh database, its schema brought up to the migration `upTo` (else the latest). */
export async function openTestDatabase(upTo?: string): Promise<TestDatabase> {
  if (!testsRunOnPostgres) {
    const db = await connectDatabase(':memory:');
    await migrate(db, upTo);
    return { db, close: () => db.destroy() };
  }
  const db = await connectDatabase(testDatabaseAddress, { schema: `${TEST_SCHEMA_PREFIX}${randomBytes(8).toString('hex')}` });
  await migrate(db, upTo);
  return { db, close: () => db.destroy() };
}
