import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import { connectDatabase } from '../database/open';
import { TEST_DATABASE_PREFIX, runDatabasePrefix, testDatabaseAddress, testsRunOnPostgres } from './testDatabase';

/** A run's databases are its own for this long; those of an older run were left by one that broke off. */
const RUN_LIFETIME_MS = 3 * 3600_000;

/** When the run that made the database started, read off its name; undefined for a name of another form. */
function runStartOf(name: string): number | undefined {
  const stamp = /^ovra_test_([0-9a-z]+)_[0-9a-f]+_/.exec(name)?.[1];
  const started = stamp === undefined ? NaN : parseInt(stamp, 36);
  return Number.isFinite(started) ? started : undefined;
}

/**
 * Drops this run's databases, and those a run that broke off left behind; a run going on beside
 * this one (another developer's, on the same server) keeps its own.
 */
async function dropTestDatabases(): Promise<void> {
  const ours = runDatabasePrefix();
  const db = await connectDatabase(testDatabaseAddress);
  try {
    const { rows } = await sql<{
      name: string;
    }>`SELECT datname AS name FROM pg_database WHERE starts_with(datname, ${TEST_DATABASE_PREFIX})`.execute(db);
    for (const { name } of rows) {
      const started = runStartOf(name);
      const left = started === undefined || Date.now() - started > RUN_LIFETIME_MS;
      if (name.startsWith(ours) || left) await sql`DROP DATABASE IF EXISTS ${sql.id(name)} WITH (FORCE)`.execute(db);
    }
  } finally {
    await db.destroy();
  }
}

export default async function setup(): Promise<(() => Promise<void>) | undefined> {
  if (!testsRunOnPostgres) return undefined;
  // the test workers inherit it
  process.env.OVRA_TEST_RUN = `${Date.now().toString(36)}_${randomBytes(3).toString('hex')}`;
  await dropTestDatabases();
  return dropTestDatabases;
}
