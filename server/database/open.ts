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
import { existsSync, mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import pg from 'pg';
import { migrate } from '../migrations';
import type { Database } from './schema';

export type Db = Kysely<Database>;

export const isPostgresAddress = (address: string) => /^postgres(?:ql)?:\/\//i.test(address);

const MAX_CACHED_STATEMENTS = 500;

/**
 * A read's rows made into records here from arrays: better-sqlite3 looks up every column's name again for
 * every row it hands over as a record, which costs more than the read itself (a third of a car list's time).
 */
function recordsOf(statement: BetterSqlite3.Statement): SqliteStatement {
  const names = statement.columns().map((column) => column.name);
  const rows = statement.raw(true);
  const record = (values: unknown[]) => {
    const row: Record<string, unknown> = {};
    for (let i = 0; i < names.length; i++) row[names[i]!] = values[i];
    return row;
  };
  return {
    reader: true,
    all: (parameters) => (rows.all(parameters) as unknown[][]).map(record),
    run: (parameters) => rows.run(parameters),
    *iterate(parameters) {
      for (const values of rows.iterate(parameters)) yield record(values as unknown[]);
    },
  };
}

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
        const prepared = db.prepare(text);
        statement = prepared.reader ? recordsOf(prepared) : prepared;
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

/** The SQLite file, opened as a database, or an error that names it and says what is wrong. */
function openSqliteFile(file: string, existing: boolean): BetterSqlite3.Database {
  if (file !== ':memory:') {
    if (existing && !existsSync(file)) throw new Error(`没有数据库文件 ${file}：检查 OVRA_DB（npm start 在第一次启动时创建它）`);
    mkdirSync(dirname(file), { recursive: true });
  }
  let database: BetterSqlite3.Database | undefined;
  try {
    database = new BetterSqlite3(file);
    // The first statement reads the file's header: a file of another kind fails here.
    database.pragma('journal_mode = WAL');
    return database;
  } catch (error) {
    database?.close();
    if ((error as { code?: unknown }).code === 'SQLITE_NOTADB')
      throw new Error(`${file} 不是 SQLite 数据库文件：检查 OVRA_DB`, { cause: error });
    throw new Error(`无法打开数据库文件 ${file}：${(error as Error).message}`, { cause: error });
  }
}

function openSqlite(file: string, existing: boolean): Db {
  const database = openSqliteFile(file, existing);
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

/** How long a new PostgreSQL connection may take, and any one statement: neither holds a request for ever. */
const POSTGRES_LIMITS = { connectMs: 5_000, statementMs: 15_000 };

/** What becomes of a pooled connection the server lost while it sat idle (a restart, a failover, a terminated backend). */
export type ConnectionLostReport = (error: Error) => void;

const connectionLostReports = new WeakMap<Db, ConnectionLostReport>();

/** Sends the database's lost connections to `report` (the app's log) rather than to standard error. */
export function reportLostConnections(db: Db, report: ConnectionLostReport): void {
  connectionLostReports.set(db, report);
}

/** The address as it may be shown: without its password. */
export function displayAddress(address: string): string {
  if (!isPostgresAddress(address)) return address;
  try {
    const url = new URL(address);
    if (url.password) url.password = '***';
    return url.href;
  } catch {
    return 'postgres://…';
  }
}

function openPostgres(address: string, schema: string | undefined): Db {
  const pool = new pg.Pool({
    connectionString: address,
    types: numericBigints,
    application_name: 'ovra',
    connectionTimeoutMillis: POSTGRES_LIMITS.connectMs,
    statement_timeout: POSTGRES_LIMITS.statementMs,
    keepAlive: true,
    ...(schema === undefined ? {} : { options: `-c search_path=${schema}` }),
  });
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  // Without a listener a lost connection's error would end the process. An idle one is dropped by the pool,
  // which opens a new one for the next query.
  pool.on('error', (error) => {
    const report = connectionLostReports.get(db);
    if (report) report(error);
    else console.error(`PostgreSQL connection lost: ${error.message}`);
  });
  // A connection in use (a transaction between two statements) has no pool listener: its error reaches the
  // statement that runs next, and the pool drops it when it comes back.
  pool.on('connect', (client) => client.on('error', () => {}));
  return db;
}

/** The reason a connection failed; a name with several addresses fails with one error per address. */
function connectFailure(error: unknown): string {
  const { message, code, errors } = error as { message?: string; code?: string; errors?: unknown[] };
  if (message) return message;
  if (errors?.length) return connectFailure(errors[0]);
  return code ?? String(error);
}

export interface OpenOptions {
  /** PostgreSQL only: the schema to keep the tables in, created when missing (the tests use a fresh one each). */
  schema?: string;
  /** SQLite only: refuse a file that does not exist yet instead of creating an empty store (the operator commands). */
  existing?: boolean;
}

/** Connects to the database named by `address` (a SQLite file, ":memory:", or a postgres:// address) as it is. */
export async function connectDatabase(address: string, { schema, existing = false }: OpenOptions = {}): Promise<Db> {
  if (!isPostgresAddress(address)) return openSqlite(address, existing);
  if (schema !== undefined && !/^[a-z_][a-z0-9_]{0,62}$/.test(schema)) throw new Error(`Not a plain schema name: ${schema}`);
  const db = openPostgres(address, schema);
  try {
    // Connects now, so a wrong address is told at start and not at the first request.
    await (schema === undefined ? sql`SELECT 1` : sql`CREATE SCHEMA IF NOT EXISTS ${sql.id(schema)}`).execute(db);
  } catch (error) {
    await db.destroy();
    throw new Error(`无法连接数据库 ${displayAddress(address)}：${connectFailure(error)}`, { cause: error });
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
