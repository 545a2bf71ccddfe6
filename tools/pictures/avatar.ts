// Draws the default avatar the operator serves: `npx tsx tools/pictures/avatar.ts`.
// A JPEG because the app asks for "avatar.jpeg"; Chromium rasterises the SVG.

import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { colors } from './svg';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const target = resolve(root, 'server/content/wxmp_img/index/avatar.jpeg');
const SIZE = 200;

// A head and rounded shoulders in soft white, lit from the top left, on the brand colour.
const avatar = `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 200 200">
  <defs>
    <radialGradient id="glow" cx="0.3" cy="0.25" r="0.9">
      <stop offset="0" stop-color="#4b8cf0"/>
      <stop offset="1" stop-color="${colors.brand}"/>
    </radialGradient>
  </defs>
  <rect width="200" height="200" fill="url(#glow)"/>
  <circle cx="100" cy="100" r="78" fill="${colors.white}" fill-opacity="0.08"/>
  <circle cx="100" cy="80" r="34" fill="${colors.white}" fill-opacity="0.94"/>
  <path d="M38 200 C38 150 64 126 100 126 C136 126 162 150 162 200 Z" fill="${colors.white}" fill-opacity="0.94"/>
</svg>`;

const browser = await chromium.launch({ executablePath });
try {
  const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE } });
  await page.setContent(`<!doctype html><html><body style="margin:0">${avatar}</body></html>`);
  const jpeg = await page.screenshot({ type: 'jpeg', quality: 90, clip: { x: 0, y: 0, width: SIZE, height: SIZE } });
  await mkdir(dirname(target), { recursive: true });
  await writeFile(target, jpeg);
  console.log(`${target}  ${SIZE}×${SIZE}  ${(jpeg.length / 1024).toFixed(1)} KB`);
} finally {
  await browser.close();
}
