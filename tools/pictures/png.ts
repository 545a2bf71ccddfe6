// Writes opaque pictures as palette PNGs. The pictures are flat colours plus
// the anti-aliased edges of text, so 256 colours keep them sharp at a fraction
// of the size of the browser's true-colour screenshots.

import { crc32, deflateSync } from 'node:zlib';

const MAX_COLOURS = 256;

/** Colours as 0xRRGGBB, one per pixel; alpha is dropped (the pictures are opaque). */
function pixelsOf(rgba: Uint8Array): Uint32Array {
  const pixels = new Uint32Array(rgba.length / 4);
  for (let i = 0; i < pixels.length; i++) {
    pixels[i] = (rgba[i * 4]! << 16) | (rgba[i * 4 + 1]! << 8) | rgba[i * 4 + 2]!;
  }
  return pixels;
}

/**
 * The most frequent colours, averaged over 5-bit-per-channel boxes so that a
 * ramp of edge shades is represented by a few steps rather than dropped.
 */
function choosePalette(pixels: Uint32Array): number[] {
  const exact = new Set(pixels);
  if (exact.size <= MAX_COLOURS) return [...exact];
  const boxes = new Map<number, { count: number; r: number; g: number; b: number }>();
  for (const p of pixels) {
    const key = ((p >> 19) << 10) | (((p >> 11) & 31) << 5) | ((p >> 3) & 31);
    const box = boxes.get(key) ?? { count: 0, r: 0, g: 0, b: 0 };
    box.count++;
    box.r += p >> 16;
    box.g += (p >> 8) & 255;
    box.b += p & 255;
    boxes.set(key, box);
  }
  return [...boxes.values()]
    .sort((a, b) => b.count - a.count)
    .slice(0, MAX_COLOURS)
    .map(({ count, r, g, b }) => (Math.round(r / count) << 16) | (Math.round(g / count) << 8) | Math.round(b / count));
}

function nearest(palette: readonly number[], colour: number): number {
  let best = 0;
  let bestDistance = Infinity;
  palette.forEach((p, i) => {
    const dr = (p >> 16) - (colour >> 16);
    const dg = ((p >> 8) & 255) - ((colour >> 8) & 255);
    const db = (p & 255) - (colour & 255);
    const distance = 3 * dr * dr + 4 * dg * dg + 2 * db * db;
    if (distance < bestDistance) {
      bestDistance = distance;
      best = i;
    }
  });
  return best;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

export function encodePalettePng(width: number, height: number, rgba: Uint8Array): Buffer {
  const pixels = pixelsOf(rgba);
  const palette = choosePalette(pixels);
  const indexOf = new Map<number, number>();

  // One filter-type byte (0, none: best for palette data) before each row.
  const raw = Buffer.alloc(height * (width + 1));
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const colour = pixels[y * width + x]!;
      let index = indexOf.get(colour);
      if (index === undefined) {
        index = nearest(palette, colour);
        indexOf.set(colour, index);
      }
      raw[y * (width + 1) + 1 + x] = index;
    }
  }

  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per index
  header[9] = 3; // palette colour
  const plte = Buffer.alloc(palette.length * 3);
  palette.forEach((p, i) => {
    plte[i * 3] = p >> 16;
    plte[i * 3 + 1] = (p >> 8) & 255;
    plte[i * 3 + 2] = p & 255;
  });

  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('PLTE', plte),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
