// Draws the app's and the operator's pictures: `npx tsx tools/pictures/render.ts`.

import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { pictures } from './pictures';
import { withRasteriser } from './raster';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

await withRasteriser(async (toPng) => {
  for (const picture of pictures) {
    const png = await toPng(picture.svg());
    const target = resolve(root, picture.file);
    await mkdir(dirname(target), { recursive: true });
    await writeFile(target, png);
    console.log(`${picture.file}  ${(png.length / 1024).toFixed(0)} KB`);
  }
});
