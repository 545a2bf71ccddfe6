// Draws the app's and the operator's pictures: `npx tsx tools/pictures/render.ts`.
// Words after the command keep only the pictures whose file contains one of them,
// e.g. `npx tsx tools/pictures/render.ts static/images/login`.

import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { pictures } from './pictures';
import { withRasteriser } from './raster';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const only = process.argv.slice(2);
const chosen = pictures.filter((p) => only.length === 0 || only.some((part) => p.file.includes(part)));

await withRasteriser(async (toPng) => {
  for (const picture of chosen) {
    const png = await toPng(picture.svg());
    const target = resolve(root, picture.file);
    await mkdir(dirname(target), { recursive: true });
    await writeFile(target, png);
    console.log(`${picture.file}  ${(png.length / 1024).toFixed(0)} KB`);
  }
});
