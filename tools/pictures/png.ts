// Writes pictures as palette PNGs. The pictures are flat colours plus the
// anti-aliased edges of text and shapes, so 256 colours keep them sharp at a
// fraction of the size of the browser's true-colour screenshots. Icons keep
// their transparency through the palette's alpha table.

import { crc32, deflateSync } from 'node:zlib';

const MAX_COLOURS = 256;

/** Colours as 0xRRGGBBAA, one per pixel; every fully transparent pixel is the same colour. */
function pixelsOf(rgba: Uint8Array): Uint32Array {
  const pixels = new Uint32Array(rgba.length / 4);
  for (let i = 0; i < pixels.length; i++) {
    const alpha = rgba[i * 4 + 3]!;
    pixels[i] = alpha === 0 ? 0 : ((rgba[i * 4]! << 24) | (rgba[i * 4 + 1]! << 16) | (rgba[i * 4 + 2]! << 8) | alpha) >>> 0;
  }
  return pixels;
}

const channel = (p: number, shift: number) => (p >>> shift) & 255;

/**
 * The most frequent colours, averaged over 5-bit-per-channel boxes so that a
 * ramp of edge shades is represented by a few steps rather than dropped.
 */
function choosePalette(pixels: Uint32Array): number[] {
  const exact = new Set(pixels);
  if (exact.size <= MAX_COLOURS) return [...exact];
  const boxes = new Map<number, { count: number; sums: [number, number, number, number] }>();
  for (const p of pixels) {
    const key = ((p >>> 27) << 15) | (((p >>> 19) & 31) << 10) | (((p >>> 11) & 31) << 5) | ((p >>> 3) & 31);
    const box = boxes.get(key) ?? { count: 0, sums: [0, 0, 0, 0] };
    box.count++;
    [24, 16, 8, 0].forEach((shift, i) => (box.sums[i]! += channel(p, shift)));
    boxes.set(key, box);
  }
  return [...boxes.values()]
    .sort((a, b) => b.count - a.count)
    .slice(0, MAX_COLOURS)
    .map(({ count, sums }) => {
      const [r, g, b, a] = sums.map((sum) => Math.round(sum / count)) as [number, number, number, number];
      return ((r << 24) | (g << 16) | (b << 8) | a) >>> 0;
    });
}

function nearest(palette: readonly number[], colour: number): number {
  let best = 0;
  let bestDistance = Infinity;
  palette.forEach((p, i) => {
    const dr = channel(p, 24) - channel(colour, 24);
    const dg = channel(p, 16) - channel(colour, 16);
    const db = channel(p, 8) - channel(colour, 8);
    const da = channel(p, 0) - channel(colour, 0);
    const distance = 3 * dr * dr + 4 * dg * dg + 2 * db * db + 4 * da * da;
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
    plte[i * 3] = channel(p, 24);
    plte[i * 3 + 1] = channel(p, 16);
    plte[i * 3 + 2] = channel(p, 8);
  });
  const alphas = Buffer.from(palette.map((p) => channel(p, 0)));
  const transparency = alphas.some((a) => a < 255) ? [chunk('tRNS', alphas)] : [];

  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('PLTE', plte),
    ...transparency,
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
