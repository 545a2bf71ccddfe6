import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { connectDatabase, openDatabase, type Db } from './database/open';
import type { Database } from './database/schema';
import { runOps } from './ops';
import { createUsersRepository } from './repositories/users';
import { seedBooking } from './seed';
import { issueToken } from './sessions';
import { freshPostgresDatabase, testsRunOnPostgres } from './testing/testDatabase';

const dir = mkdtempSync(join(tmpdir(), 'ovra-copies-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

async function run(argv: string[], env: NodeJS.ProcessEnv) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runOps(argv, { out: (l) => out.push(l), err: (l) => err.push(l) }, env);
  return { code, out: out.join('\n'), err: err.join('\n') };
}

/** A SQLite store as the server leaves it: seeded, with two customers, each signed in. */
async function storeFile(name: string): Promise<{ file: string; db: Db }> {
  const file = join(dir, `${name}.db`);
  const db = await openDatabase(file);
  await seedBooking(db);
  for (const phone of ['13800000001', '13800000002']) {
    const user = await createUsersRepository(db).findOrRegister(phone, '2024-06-01 09:00:00');
    await issueToken(db, user.id, new Date(2024, 5, 1));
  }
  return { file, db };
}

const count = async (db: Db, table: keyof Database) =>
  Number(
    (
      await db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

describe('ops on a store that is not there', () => {
  it('refuses a mistyped OVRA_DB, creating nothing', async () => {
    const file = join(dir, 'ovra-typo.db');
    await expect(run(['orders'], { OVRA_DB: file })).rejects.toThrow(`没有数据库文件 ${file}：检查 OVRA_DB`);
    expect(existsSync(file)).toBe(false);
  });
});

describe('ops backup', () => {
  it('copies a store the server has open, whole and consistent, into a new file', async () => {
    const { file, db } = await storeFile('running');
    try {
      const backup = join(dir, 'backup.db');
      expect(await run(['backup', backup], { OVRA_DB: file })).toEqual({ code: 0, out: `已备份到 ${backup}`, err: '' });
      await createUsersRepository(db).findOrRegister('13800000003', '2024-06-01 10:00:00');

      const copy = new BetterSqlite3(backup, { readonly: true });
      try {
        expect(copy.pragma('integrity_check', { simple: true })).toBe('ok');
        expect(copy.prepare('SELECT phone FROM users ORDER BY id').pluck().all()).toEqual(['13800000001', '13800000002']);
        expect(copy.prepare('SELECT COUNT(*) FROM tokens').pluck().get()).toBe(2);
      } finally {
        copy.close();
      }
      expect(await run(['backup', backup], { OVRA_DB: file })).toEqual({ code: 1, out: '', err: `${backup} 已存在：备份不覆盖已有的文件` });
    } finally {
      await db.destroy();
    }
  });

  it('points a PostgreSQL store at pg_dump, without its password', async () => {
    const refused = await run(['backup', join(dir, 'pg.dump')], { OVRA_DB: 'postgres://ovra:s3cret@db.internal:5432/ovra' });
    expect(refused).toEqual({
      code: 1,
      out: '',
      err: "OVRA_DB 是 PostgreSQL 数据库：用 pg_dump 备份，例如 pg_dump --format=custom --file=ovra.dump 'postgres://ovra:***@db.internal:5432/ovra'",
    });
  });
});

describe('ops copy-to', () => {
  it.each([[['copy-to']], [['copy-to', '/tmp/other.db']]])('refuses %j with its usage', async (argv) => {
    expect(await run(argv, { OVRA_DB: join(dir, 'never-opened.db') })).toMatchObject({
      code: 2,
      err: '用法：npm run ops -- copy-to <postgres://用户:密码@主机:5432/数据库>',
    });
  });

  it('copies only from SQLite', async () => {
    const refused = await run(['copy-to', 'postgres://a@b/c'], { OVRA_DB: 'postgres://ovra:s3cret@db.internal/ovra' });
    expect(refused).toMatchObject({
      code: 1,
      err: 'OVRA_DB 已是 PostgreSQL 数据库（postgres://ovra:***@db.internal/ovra）：copy-to 从 SQLite 数据库复制',
    });
  });

  it.runIf(testsRunOnPostgres)('moves every table into an empty PostgreSQL database, whose ids go on after the copied ones', async () => {
    const { file, db: source } = await storeFile('moving');
    const tables = ['users', 'tokens', 'car_categories', 'cars', 'car_pictures', 'banners'] as const;
    const before = await Promise.all(tables.map((table) => count(source, table)));
    await source.destroy();
    const address = await freshPostgresDatabase();

    const moved = await run(['copy-to', address], { OVRA_DB: file });
    expect(moved).toMatchObject({ code: 0, err: '' });
    expect(moved.out).toContain(`  users  2 行`);
    expect(moved.out).toContain(`已复制到 ${address}`);

    const target = await connectDatabase(address);
    try {
      expect(await Promise.all(tables.map((table) => count(target, table)))).toEqual(before);
      expect(await createUsersRepository(target).findByPhone('13800000002')).toMatchObject({ id: 2, create_time: '2024-06-01 09:00:00' });
      // The identity sequence starts past the copied ids: a new customer does not collide with them.
      expect((await createUsersRepository(target).findOrRegister('13800000003', '2024-06-02 09:00:00')).id).toBe(3);

      const again = await run(['copy-to', address], { OVRA_DB: file });
      expect(again.code).toBe(1);
      expect(again.err).toMatch(/已有数据（表 \w+）：copy-to 只复制到空的数据库，未做任何改动$/);
      expect(await count(target, 'users')).toBe(3);
    } finally {
      await target.destroy();
    }
  });
});
