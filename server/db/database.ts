import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { migrate } from './migrations';

export type Db = Database.Database;

/** Opens (creating when missing) the database file, or ":memory:", and brings its schema up to date. */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('busy_timeout = 5000');
    db.pragma('foreign_keys = ON');
    migrate(db);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

/**
 * Runs a multi-step change as one transaction: all of it lands or none.
 * `fn` must be synchronous; better-sqlite3 refuses a function that returns a promise.
 */
export function transaction<T>(db: Db, fn: () => T): T {
  return db.transaction(fn)();
}
