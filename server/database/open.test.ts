import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { sql } from 'kysely';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { testDatabaseAddress, testsRunOnPostgres } from '../testing/testDatabase';
import { createTestServer } from '../testing/testServer';
import { connectDatabase, openDatabase } from './open';

const dir = mkdtempSync(join(tmpdir(), 'ovra-open-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('a database that cannot be opened', () => {
  it('is named, with the password left out', async () => {
    await expect(openDatabase('postgres://ovra:s3cret@127.0.0.1:1/ovra')).rejects.toThrow(
      /^无法连接数据库 postgres:\/\/ovra:\*\*\*@127\.0\.0\.1:1\/ovra：connect ECONNREFUSED 127\.0\.0\.1:1$/,
    );
  });

  it('is a file of another kind, named by its path', async () => {
    const file = join(dir, 'notes.txt');
    writeFileSync(file, 'not a database, but long enough to have a header of its own'.repeat(4));
    await expect(openDatabase(file)).rejects.toThrow(`${file} 不是 SQLite 数据库文件：检查 OVRA_DB`);
  });

  it('is a file that does not exist, when only an existing store will do, and none is created', async () => {
    const file = join(dir, 'mistyped', 'ovra.db');
    await expect(openDatabase(file, { existing: true })).rejects.toThrow(`没有数据库文件 ${file}：检查 OVRA_DB`);
    expect(existsSync(file)).toBe(false);
  });
});

describe.runIf(testsRunOnPostgres)('a PostgreSQL connection lost while idle', () => {
  it('is logged and replaced: the next request succeeds', async () => {
    const lost: unknown[] = [];
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        const line = JSON.parse(chunk.toString('utf8')) as { msg: string };
        if (line.msg === 'database connection lost; the next query opens a new one') lost.push(line);
        done();
      },
    });
    const server = await createTestServer({ logger: { level: 'error', stream } });
    const admin = await connectDatabase(testDatabaseAddress);
    try {
      const ready = async () => (await server.app.inject({ method: 'GET', url: '/readyz' })).statusCode;
      expect(await ready()).toBe(200);
      const { rows } = await sql<{ name: string }>`SELECT current_database() AS name`.execute(server.db);
      // The server's connections waiting in its pool; one a background task holds mid-transaction fails that task only.
      const idle = await sql<{ pid: number }>`SELECT pid FROM pg_stat_activity WHERE datname = ${rows[0]!.name} AND state = 'idle'`.execute(
        admin,
      );
      expect(idle.rows.length).toBeGreaterThan(0);
      for (const { pid } of idle.rows) await sql`SELECT pg_terminate_backend(${pid})`.execute(admin);
      await vi.waitFor(() => expect(lost).toHaveLength(idle.rows.length));
      expect(await ready()).toBe(200);
    } finally {
      await admin.destroy();
      await server.app.close();
    }
  });
});
