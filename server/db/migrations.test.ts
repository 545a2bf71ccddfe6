import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openDatabase, transaction } from './database';
import { migrate, migrations, type Migration } from './migrations';
import { createUsersRepository } from './users';

describe('migrations', () => {
  it('run once, recorded by version', () => {
    const db = new Database(':memory:');
    expect(migrate(db)).toEqual(migrations.map((m) => m.version));
    expect(migrate(db)).toEqual([]);
    const recorded = db.prepare('SELECT version FROM schema_migrations ORDER BY version').pluck().all();
    expect(recorded).toEqual(migrations.map((m) => m.version));
  });

  it('a failing migration leaves neither its changes nor its record', () => {
    const db = new Database(':memory:');
    const broken: Migration[] = [
      ...migrations,
      { version: migrations.length + 1, name: 'broken', sql: 'CREATE TABLE half (x); INSERT INTO nowhere VALUES (1);' },
    ];
    expect(() => migrate(db, broken)).toThrow();
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'half'").get()).toBeUndefined();
    expect(migrate(db)).toEqual([]);
  });

  it('refuses a database newer than this server, and a list out of order', () => {
    const db = new Database(':memory:');
    migrate(db);
    db.prepare('INSERT INTO schema_migrations (version, name) VALUES (?, ?)').run(migrations.length + 1, 'future');
    expect(() => migrate(db)).toThrow(/newer/);
    expect(() => migrate(new Database(':memory:'), [{ version: 2, name: 'gap', sql: '' }])).toThrow(/expected 1/);
  });
});

describe('openDatabase', () => {
  it('creates the folder and opens in WAL mode with foreign keys enforced', () => {
    const dir = mkdtempSync(join(tmpdir(), 'ovra-db-'));
    try {
      const db = openDatabase(join(dir, 'nested', 'ovra.db'));
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
      expect(db.pragma('busy_timeout', { simple: true })).toBe(5000);
      expect(() =>
        db.prepare('INSERT INTO tokens (token_hash, user_id, issued_at, expires_at) VALUES (?, ?, 0, 1)').run('h', 999),
      ).toThrow(/FOREIGN KEY/);
      db.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('transaction', () => {
  it('undoes every step when one fails', () => {
    const db = openDatabase(':memory:');
    const users = createUsersRepository(db);
    expect(() =>
      transaction(db, () => {
        users.create({ phone: '13800000001', createTime: '2024-06-01 09:00:00' });
        users.create({ phone: '13800000001', createTime: '2024-06-01 09:00:00' });
      }),
    ).toThrow(/UNIQUE/);
    expect(users.findByPhone('13800000001')).toBeUndefined();
  });
});
