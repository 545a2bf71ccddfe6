import type Database from 'better-sqlite3';
import { accountMigration } from './schema/account';
import { bookingMigration } from './schema/booking';
import { signinMigration } from './schema/signin';

export interface Migration {
  version: number;
  name: string;
  sql: string;
}

/** Append only: a migration that has run somewhere is never edited. */
export const migrations: readonly Migration[] = [
  {
    version: 1,
    name: 'users and tokens',
    sql: `
      CREATE TABLE users (
        id          INTEGER PRIMARY KEY AUTOINCREMENT,
        phone       TEXT    NOT NULL UNIQUE,
        nickName    TEXT    NOT NULL DEFAULT '',
        avatar      TEXT    NOT NULL DEFAULT '',
        name        TEXT    NOT NULL DEFAULT '',
        id_card     TEXT    NOT NULL DEFAULT '',
        auth        INTEGER NOT NULL DEFAULT 0 CHECK (auth IN (0, 1, 2)),
        driveAuth   INTEGER NOT NULL DEFAULT 0 CHECK (driveAuth IN (0, 1, 2)),
        vip_level   TEXT    NOT NULL DEFAULT '0' CHECK (vip_level IN ('0', '1')),
        -- in fen (1/100 yuan): sums of money stay exact
        balance_fen INTEGER NOT NULL DEFAULT 0 CHECK (balance_fen >= 0),
        -- YYYY-MM-DD HH:mm:ss, server local time
        create_time TEXT    NOT NULL
      );

      CREATE TABLE tokens (
        -- SHA-256 hex of the token: a copy of the database gives no usable token
        token_hash TEXT    PRIMARY KEY,
        user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        -- epoch milliseconds
        issued_at  INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX tokens_by_user ON tokens (user_id);
      CREATE INDEX tokens_by_expiry ON tokens (expires_at);
    `,
  },
  { version: 2, ...signinMigration },
  { version: 3, ...bookingMigration },
  { version: 4, ...accountMigration },
];

/** Runs the migrations the database has not seen, each in its own transaction with its record. */
export function migrate(db: Database.Database, list: readonly Migration[] = migrations): number[] {
  list.forEach((m, i) => {
    if (m.version !== i + 1) throw new Error(`Migration "${m.name}" has version ${m.version}, expected ${i + 1}`);
  });
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version    INTEGER PRIMARY KEY,
    name       TEXT NOT NULL,
    applied_at TEXT NOT NULL DEFAULT (datetime('now'))
  )`);
  const current = (db.prepare('SELECT MAX(version) AS v FROM schema_migrations').get() as { v: number | null }).v ?? 0;
  if (current > list.length) {
    throw new Error(`The database is at schema version ${current}, newer than this server (${list.length})`);
  }
  const record = db.prepare('INSERT INTO schema_migrations (version, name) VALUES (?, ?)');
  const pending = list.slice(current);
  for (const m of pending) {
    db.transaction(() => {
      db.exec(m.sql);
      record.run(m.version, m.name);
    })();
  }
  return pending.map((m) => m.version);
}
