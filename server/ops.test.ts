import { describe, expect, it } from 'vitest';
import { runOps } from './ops';

async function run(argv: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runOps(argv, { out: (l) => out.push(l), err: (l) => err.push(l) });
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
