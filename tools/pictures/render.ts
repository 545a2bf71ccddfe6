// Draws the app's and the operator's pictures: `npx tsx tools/pictures/render.ts`.
// Chromium rasterises each SVG so the Chinese text is set by a real font engine.

import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { encodePalettePng } from './png';
import { pictures } from './pictures';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

interface Raster {
  width: number;
  height: number;
  /** RGBA bytes, Base64 */
  pixels: string;
}

const browser = await chromium.launch({ executablePath });
try {
  const page = await browser.newPage();
  for (const picture of pictures) {
    const raster: Raster = await page.evaluate(async (svg) => {
      const image = new Image();
      image.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg);
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('No 2D canvas');
      context.drawImage(image, 0, 0);
      const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
      let binary = '';
      for (let i = 0; i < data.length; i += 0x8000) {
        binary += String.fromCharCode(...data.subarray(i, i + 0x8000));
      }
      return { width: canvas.width, height: canvas.height, pixels: btoa(binary) };
    }, picture.svg());
    const png = encodePalettePng(raster.width, raster.height, Buffer.from(raster.pixels, 'base64'));
    const target = resolve(root, picture.file);
    await mkdir(dirname(target), { recursive: true });
    await writeFile(target, png);
    console.log(`${picture.file}  ${raster.width}×${raster.height}  ${(png.length / 1024).toFixed(0)} KB`);
  }
} finally {
  await browser.close();
}
