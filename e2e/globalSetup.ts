import { execFileSync } from 'node:child_process';

// The browser tests run against the built app: build it once, fresh, for the whole run.
export default function setup(): void {
  execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
}
