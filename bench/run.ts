// Runs every bench/*.bench.ts module's default export, one after another.
import { readdirSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { join } from 'node:path';

const dir = import.meta.dirname;
const modules = readdirSync(dir)
  .filter((name) => name.endsWith('.bench.ts'))
  .sort();

for (const name of modules) {
  const { default: run } = (await import(pathToFileURL(join(dir, name)).href)) as { default: () => Promise<void> };
  console.log(`# ${name}`);
  await run();
}
