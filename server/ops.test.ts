import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from './database/open';
import { runOps } from './ops';
import { createUsersRepository } from './repositories/users';

async function run(argv: string[], env: NodeJS.ProcessEnv = {}) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runOps(argv, { out: (l) => out.push(l), err: (l) => err.push(l) }, env);
  return { code, out: out.join('\n'), err: err.join('\n') };
}

describe('ops', () => {
  it('help prints the usage and succeeds', async () => {
    const { code, out } = await run(['help']);
    expect(code).toBe(0);
    expect(out).toContain('用法：npm run ops -- <命令>');
    expect(out).toContain('help');
  });

  it.each([[['approve-everything']], [[]]])('refuses %j with the usage and exit code 2', async (argv) => {
    const { code, out, err } = await run(argv);
    expect(code).toBe(2);
    expect(out).toBe('');
    expect(err).toContain('用法：');
  });
});

describe('ops verify', () => {
  const dir = mkdtempSync(join(tmpdir(), 'ovra-ops-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it("marks both documents of the phone's customer verified, in the database the server has open", async () => {
    const file = join(dir, 'ovra.db');
    const serversDb = await openDatabase(file);
    try {
      const users = createUsersRepository(serversDb);
      const { id } = await users.findOrRegister('13800000001', '2024-06-01 09:00:00');

      expect(await run(['verify', '13800000001'], { OVRA_DB: file })).toEqual({ code: 0, out: '已认证：13800000001（身份证、驾驶证）', err: '' });
      expect(await users.findById(id)).toMatchObject({ auth: 1, driveAuth: 1 });

      const unknown = await run(['verify', '13900000000'], { OVRA_DB: file });
      expect(unknown).toMatchObject({ code: 1, err: '没有手机号为 13900000000 的顾客' });
    } finally {
      await serversDb.destroy();
    }
  });

  it.each([[['verify']], [['verify', '12345']], [['verify', '13800000001', 'extra']]])('refuses %j with its usage', async (argv) => {
    const { code, err } = await run(argv, { OVRA_DB: join(dir, 'never-opened.db') });
    expect(code).toBe(2);
    expect(err).toBe('用法：npm run ops -- verify <手机号>');
  });
});
