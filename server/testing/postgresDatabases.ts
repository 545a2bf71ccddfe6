import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import { connectDatabase } from '../database/open';
import { TEST_DATABASE_PREFIX, runDatabasePrefix, testDatabaseAddress, testsRunOnPostgres } from './testDatabase';

/**
 * Drops this run's databases, and those an earlier run left that nobody is connected to;
 * a run going on beside this one keeps its own.
 */
async function dropTestDatabases(): Promise<void> {
  const ours = runDatabasePrefix();
  const db = await connectDatabase(testDatabaseAddress);
  try {
    const { rows } = await sql<{
      name: string;
    }>`SELECT datname AS name FROM pg_database WHERE starts_with(datname, ${TEST_DATABASE_PREFIX})`.execute(db);
    for (const { name } of rows) {
      if (name.startsWith(ours)) await sql`DROP DATABASE IF EXISTS ${sql.id(name)} WITH (FORCE)`.execute(db);
      else await sql`DROP DATABASE IF EXISTS ${sql.id(name)}`.execute(db).catch(() => undefined);
    }
  } finally {
    await db.destroy();
  }
}

export default async function setup(): Promise<(() => Promise<void>) | undefined> {
  if (!testsRunOnPostgres) return undefined;
  // the test workers inherit it
  process.env.OVRA_TEST_RUN = randomBytes(4).toString('hex');
  await dropTestDatabases();
  return dropTestDatabases;
}
