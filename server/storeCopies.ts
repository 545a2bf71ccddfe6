// Copies of a whole store: a backup of a SQLite store while it runs, and the move of a SQLite store to PostgreSQL.
import type BetterSqlite3 from 'better-sqlite3';
import { sql } from 'kysely';
import { sqliteConnectionOf, type Db } from './database/open';
import { migrate } from './migrations';

function sqliteOf(db: Db): BetterSqlite3.Database {
  const connection = sqliteConnectionOf(db);
  if (!connection) throw new Error('Not a SQLite store');
  return connection;
}

/** A consistent copy of the store into a new file through SQLite's online backup; the server may keep writing meanwhile. */
export async function backupSqlite(db: Db, file: string): Promise<void> {
  await sqliteOf(db).backup(file);
}

type Row = Record<string, unknown>;

/** The store's own tables (not SQLite's, nor the migrator's record, which the target keeps for itself). */
function storeTables(sqlite: BetterSqlite3.Database): string[] {
  return sqlite
    .prepare<[], string>(
      `SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\' AND name NOT LIKE 'kysely\\_%' ESCAPE '\\' ORDER BY name`,
    )
    .pluck()
    .all();
}

/** The tables in an order that copies each after the tables its foreign keys point at. */
function referencedFirst(sqlite: BetterSqlite3.Database, tables: string[]): string[] {
  const ordered: string[] = [];
  const seen = new Set<string>();
  const visit = (table: string) => {
    if (seen.has(table)) return;
    seen.add(table);
    for (const { table: referenced } of sqlite.prepare<[], { table: string }>(`PRAGMA foreign_key_list("${table}")`).all())
      visit(referenced);
    ordered.push(table);
  };
  for (const table of tables) visit(table);
  return ordered;
}

// PostgreSQL takes at most 65535 parameters in one statement.
const PARAMETERS_PER_INSERT = 30_000;

async function insertRows(trx: Db, table: string, rows: Row[]): Promise<void> {
  if (rows.length === 0) return;
  const columns = Object.keys(rows[0]!);
  const perInsert = Math.max(1, Math.floor(PARAMETERS_PER_INSERT / columns.length));
  for (let start = 0; start < rows.length; start += perInsert) {
    const values = rows.slice(start, start + perInsert).map((row) => sql`(${sql.join(columns.map((column) => row[column]))})`);
    await sql`INSERT INTO ${sql.id(table)} (${sql.join(columns.map((column) => sql.id(column)))}) VALUES ${sql.join(values)}`.execute(trx);
  }
}

/** Each identity column's sequence goes on after the highest id copied, so the next row drawn takes a new one. */
async function resetSequences(trx: Db): Promise<void> {
  const { rows } = await sql<{ table: string; column: string }>`
    SELECT table_name AS table, column_name AS column FROM information_schema.columns
    WHERE table_schema = current_schema() AND is_identity = 'YES'`.execute(trx);
  for (const { table, column } of rows) {
    await sql`SELECT setval(pg_get_serial_sequence(${table}, ${column}), MAX(${sql.id(column)})) FROM ${sql.id(table)} HAVING MAX(${sql.id(column)}) IS NOT NULL`.execute(
      trx,
    );
  }
}

export interface CopiedTable {
  table: string;
  rows: number;
}

/** done: every table copied; occupied: the target holds data already (in `table`), and nothing was written. */
export type CopyOutcome = { done: true; tables: CopiedTable[] } | { done: false; occupiedTable: string };

/**
 * Moves a SQLite store into an empty PostgreSQL database: the target is migrated, then every table copied in one
 * transaction from one snapshot of the source, and the id sequences set past the copied ids.
 */
export async function copyToPostgres(source: Db, target: Db): Promise<CopyOutcome> {
  const sqlite = sqliteOf(source);
  await migrate(target);
  const tables = referencedFirst(sqlite, storeTables(sqlite));
  return target.transaction().execute(async (trx): Promise<CopyOutcome> => {
    for (const table of tables) {
      const { rows } = await sql<{ found: number }>`SELECT 1 AS found FROM ${sql.id(table)} LIMIT 1`.execute(trx);
      if (rows.length > 0) return { done: false, occupiedTable: table };
    }
    // One read transaction: the tables agree with each other even if something writes meanwhile.
    const snapshot = sqlite.transaction(() => tables.map((table) => sqlite.prepare<[], Row>(`SELECT * FROM "${table}"`).all()))();
    for (const [i, table] of tables.entries()) await insertRows(trx, table, snapshot[i]!);
    await resetSequences(trx);
    return { done: true, tables: tables.map((table, i) => ({ table, rows: snapshot[i]!.length })) };
  });
}
