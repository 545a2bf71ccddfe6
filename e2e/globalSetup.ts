import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// The browser tests run against the built app: built once, fresh, for the whole run, into a folder
// of the run's own, so runs side by side never serve each other's half-written build; for the same
// reason Vite's one-build-per-project lock is not needed here.
export default function setup(): () => void {
  const dist = mkdtempSync(join(tmpdir(), 'ovra-e2e-dist-'));
  execFileSync(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn', '--outDir', dist, '--emptyOutDir', '--bypass-lock'],
    { stdio: 'inherit' },
  );
  // The store console beside it, as npm run build places it.
  execFileSync(
    process.execPath,
    [
      'node_modules/vite/bin/vite.js',
      'build',
      '--config',
      'console/vite.config.ts',
      '--logLevel',
      'warn',
      '--outDir',
      join(dist, 'console'),
      '--emptyOutDir',
      '--bypass-lock',
    ],
    { stdio: 'inherit' },
  );
  process.env.OVRA_DIST = dist;
  return () => rmSync(dist, { recursive: true, force: true });
}
