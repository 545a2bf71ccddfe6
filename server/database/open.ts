import BetterSqlite3 from 'better-sqlite3';
import {
  Kysely,
  PostgresDialect,
  SqliteAdapter,
  SqliteDialect,
  sql,
  type DialectAdapter,
  type SqliteDatabase,
  type SqliteStatement,
} from 'kysely';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import pg from 'pg';
import { migrate } from '../migrations';
import type { Database } from './schema';

export type Db = Kysely<Database>;

export const isPostgresAddress = (address: string) => /^postgres(?:ql)?:\/\//i.test(address);

const MAX_CACHED_STATEMENTS = 500;

/**
 * better-sqlite3 behind Kysely, keeping each prepared statement for its SQL
 * text: the queries repeat with new parameters, and preparing is the costly step.
 */
function cachingStatements(db: BetterSqlite3.Database): SqliteDatabase {
  const statements = new Map<string, SqliteStatement>();
  return {
    get inTransaction() {
      return db.inTransaction;
    },
    prepare(text) {
      let statement = statements.get(text);
      if (!statement) {
        if (statements.size >= MAX_CACHED_STATEMENTS) statements.clear();
        statement = db.prepare(text);
        statements.set(text, statement);
      }
      return statement;
    },
    close: () => db.close(),
  };
}

/** SQLite undoes schema changes with their transaction, so a failing migration leaves nothing behind, as on PostgreSQL. */
class TransactionalDdlSqliteAdapter extends SqliteAdapter {
  override get supportsTransactionalDdl(): boolean {
    return true;
  }
}

class AppSqliteDialect extends SqliteDialect {
  override createAdapter(): DialectAdapter {
    return new TransactionalDdlSqliteAdapter();
  }
}

/** The SQLite connection behind each SQLite database, for reads that need not wait their turn. */
const sqliteConnections = new WeakMap<Db, BetterSqlite3.Database>();

/** The better-sqlite3 connection of a SQLite database; undefined on PostgreSQL. */
export const sqliteConnectionOf = (db: Db): BetterSqlite3.Database | undefined => sqliteConnections.get(db);

function openSqlite(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const database = new BetterSqlite3(file);
  database.pragma('journal_mode = WAL');
  database.pragma('busy_timeout = 5000');
  database.pragma('foreign_keys = ON');
  const db = new Kysely<Database>({ dialect: new AppSqliteDialect({ database: cachingStatements(database) }) });
  sqliteConnections.set(db, database);
  return db;
}

const INT8_OID = 20;
type TextParser = (text: string) => unknown;
const defaultParser: (oid: number, format?: 'text' | 'binary') => TextParser = pg.types.getTypeParser;

// BIGINT (epoch milliseconds, counts) arrives as text by default; every value we keep fits a double exactly.
const numericBigints: pg.CustomTypesConfig = {
  getTypeParser: (oid: number, format?: 'text' | 'binary'): TextParser => (oid === INT8_OID ? Number : defaultParser(oid, format)),
};

function openPostgres(address: string, schema: string | undefined): Db {
  const pool = new pg.Pool({
    connectionString: address,
    types: numericBigints,
    ...(schema === undefined ? {} : { options: `-c search_path=${schema}` }),
  });
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
}

export interface OpenOptions {
  /** PostgreSQL only: the schema to keep the tables in, created when missing (the tests use a fresh one each). */
  schema?: string;
}

/** Connects to the database named by `address` (a SQLite file, ":memory:", or a postgres:// address) as it is. */
export async function connectDatabase(address: string, { schema }: OpenOptions = {}): Promise<Db> {
  const postgres = isPostgresAddress(address);
  if (schema !== undefined && !/^[a-z_][a-z0-9_]{0,62}$/.test(schema)) throw new Error(`Not a plain schema name: ${schema}`);
  const db = postgres ? openPostgres(address, schema) : openSqlite(address);
  if (postgres && schema !== undefined) {
    try {
      await sql`CREATE SCHEMA IF NOT EXISTS ${sql.id(schema)}`.execute(db);
    } catch (error) {
      await db.destroy();
      throw error;
    }
  }
  return db;
}

/** Connects to the database and brings its schema up to date. */
export async function openDatabase(address: string, options: OpenOptions = {}): Promise<Db> {
  const db = await connectDatabase(address, options);
  try {
    await migrate(db);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return db;
}
