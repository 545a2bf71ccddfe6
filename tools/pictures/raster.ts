// Chromium rasterises each SVG so that Chinese text is set by a real font engine.

import { chromium } from 'playwright-core';
import { encodePalettePng } from './png';

const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

interface Raster {
  width: number;
  height: number;
  /** RGBA bytes, Base64 */
  pixels: string;
}

/** Runs `draw` with a function that turns SVG text into palette PNG bytes; the browser is closed after. */
export async function withRasteriser<T>(draw: (toPng: (svg: string) => Promise<Buffer>) => Promise<T>): Promise<T> {
  const browser = await chromium.launch({ executablePath });
  try {
    const page = await browser.newPage();
    return await draw(async (svg) => {
      const raster: Raster = await page.evaluate(async (source) => {
        const image = new Image();
        image.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(source);
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = image.naturalWidth;
        canvas.height = image.naturalHeight;
        const context = canvas.getContext('2d');
        if (!context) throw new Error('No 2D canvas');
        context.drawImage(image, 0, 0);
        const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
        let binary = '';
        for (let i = 0; i < data.length; i += 0x8000) binary += String.fromCharCode(...data.subarray(i, i + 0x8000));
        return { width: canvas.width, height: canvas.height, pixels: btoa(binary) };
      }, svg);
      return encodePalettePng(raster.width, raster.height, Buffer.from(raster.pixels, 'base64'));
    });
  } finally {
    await browser.close();
  }
}
