import { sql } from 'kysely';
import { connectDatabase } from '../database/open';
import { testDatabaseAddress, testsRunOnPostgres, TEST_SCHEMA_PREFIX } from './testDatabase';

/** Drops every test schema, left from this run or an earlier one. */
async function dropTestSchemas(): Promise<void> {
  const db = await connectDatabase(testDatabaseAddress);
  try {
    const { rows } = await sql<{ name: string }>`SELECT nspname AS name FROM pg_namespace WHERE starts_with(nspname, ${TEST_SCHEMA_PREFIX})`.execute(db);
    for (const { name } of rows) await sql`DROP SCHEMA ${sql.id(name)} CASCADE`.execute(db);
  } finally {
    await db.destroy();
  }
}

/**
 * On PostgreSQL each test database is a schema of its own. They are dropped
 * all at once before and after the run, not one by one as tests end: Kysely's
 * migrator looks at the tables of every schema, and a schema dropped meanwhile
 * makes that look fail.
 */
export default async function setup(): Promise<(() => Promise<void>) | undefined> {
  if (!testsRunOnPostgres) return undefined;
  await dropTestSchemas();
  return dropTestSchemas;
}
