import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import { connectDatabase, type Db } from '../database/open';
import { migrate } from '../migrations';

/**
 * OVRA_TEST_DB=postgres://… runs the server tests on PostgreSQL; without it they
 * run on in-memory SQLite. On PostgreSQL each test file gets a database of its
 * own and each test database a fresh schema in it, dropped when it closes.
 */
export const testDatabaseAddress = process.env.OVRA_TEST_DB || ':memory:';

export const testsRunOnPostgres = testDatabaseAddress !== ':memory:';

export const TEST_DATABASE_PREFIX = 'ovra_test_';

/** This run's databases; the global setup draws the run's name before any test file starts. */
export const runDatabasePrefix = () => `${TEST_DATABASE_PREFIX}${process.env.OVRA_TEST_RUN ?? 'solo'}_`;

export interface TestDatabase {
  db: Db;
  close: () => Promise<void>;
}

const randomName = (prefix: string) => `${prefix}${randomBytes(8).toString('hex')}`;

/** The address of a new, empty PostgreSQL database on the test server, dropped after the run. */
export async function freshPostgresDatabase(): Promise<string> {
  const name = randomName(runDatabasePrefix());
  const admin = await connectDatabase(testDatabaseAddress);
  try {
    await sql`CREATE DATABASE ${sql.id(name)} TEMPLATE template0`.execute(admin);
  } finally {
    await admin.destroy();
  }
  const address = new URL(testDatabaseAddress);
  address.pathname = `/${name}`;
  return address.href;
}

let fileDatabase: Promise<string> | undefined;

/**
 * The address of this test file's own database. Kysely's migrator looks at the
 * tables of every schema of its database; one shared by all files would make
 * each migration slower than the last, and a schema another file drops meanwhile
 * makes that look fail.
 */
function fileDatabaseAddress(): Promise<string> {
  fileDatabase ??= freshPostgresDatabase();
  return fileDatabase;
}

/** A fresh database, its schema brought up to the migration `upTo` (else the latest). */
export async function openTestDatabase(upTo?: string): Promise<TestDatabase> {
  if (!testsRunOnPostgres) {
    const db = await connectDatabase(':memory:');
    await migrate(db, upTo);
    return { db, close: () => db.destroy() };
  }
  const schema = randomName('test_');
  const db = await connectDatabase(await fileDatabaseAddress(), { schema });
  await migrate(db, upTo);
  return {
    db,
    async close() {
      await sql`DROP SCHEMA ${sql.id(schema)} CASCADE`.execute(db);
      await db.destroy();
    },
  };
}
