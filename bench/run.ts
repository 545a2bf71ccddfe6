// Runs every bench/*.bench.ts module's default export, one after another;
// `npm run bench -- api home` runs only the modules whose names hold a word given.
import { readdirSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { join } from 'node:path';

const dir = import.meta.dirname;
const only = process.argv.slice(2);
const modules = readdirSync(dir)
  .filter((name) => name.endsWith('.bench.ts') && (only.length === 0 || only.some((word) => name.includes(word))))
  .sort();

for (const name of modules) {
  const { default: run } = (await import(pathToFileURL(join(dir, name)).href)) as { default: () => Promise<void> };
  console.log(`# ${name}`);
  await run();
}
