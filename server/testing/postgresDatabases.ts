import { sql } from 'kysely';
import { connectDatabase } from '../database/open';
import { TEST_DATABASE_PREFIX, testDatabaseAddress, testsRunOnPostgres } from './testDatabase';

/** Drops every test file's database, left from this run or an earlier one. */
async function dropTestDatabases(): Promise<void> {
  const db = await connectDatabase(testDatabaseAddress);
  try {
    const { rows } = await sql<{
      name: string;
    }>`SELECT datname AS name FROM pg_database WHERE starts_with(datname, ${TEST_DATABASE_PREFIX})`.execute(db);
    for (const { name } of rows) await sql`DROP DATABASE ${sql.id(name)} WITH (FORCE)`.execute(db);
  } finally {
    await db.destroy();
  }
}

/** On PostgreSQL the test files' databases are dropped before and after the run. */
export default async function setup(): Promise<(() => Promise<void>) | undefined> {
  if (!testsRunOnPostgres) return undefined;
  await dropTestDatabases();
  return dropTestDatabases;
}
