// Pictures the store uploads for the app's content, converted once to the sizes and formats the app draws.
import { randomBytes } from 'node:crypto';
import { mkdir, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import type { PictureUse } from '../../src/common/schemas/consoleContent';
import { CONTENT_WIDTHS } from '../presenters/contentPicture';

/** The folder under the served uploads, and so the path's start. */
export const CONTENT_FOLDER = 'content';

/** The banner box of the home screen, 750 × 360 design units: a banner is cut to it. */
const BANNER_RATIO = 360 / 750;
const MAX_INPUT_PIXELS = 40_000_000;
const ACCEPTED_FORMATS: ReadonlySet<string> = new Set(['jpeg', 'png', 'webp', 'gif']);

export const NOT_A_PICTURE = '请上传JPG、PNG、WebP或GIF格式的图片';
export const PICTURE_TOO_LARGE = '图片尺寸过大，请压缩后重新上传';

export class UnusablePicture extends Error {}

export interface StoredContentPicture {
  /** what a banner or notice row names: the PNG at the first width */
  path: string;
  /** of the copy at the first width */
  width: number;
  height: number;
}

/**
 * Converts the picture (upright, without the sender's metadata) to each width of CONTENT_WIDTHS as WebP
 * and PNG, under one drawn name in `uploads/content`: a banner cut to the carousel's box, a notice kept
 * whole. Every copy is written before any is named, so a half-done upload is never served.
 */
export async function storeContentPicture(bytes: Buffer, use: PictureUse, uploads: string): Promise<StoredContentPicture> {
  const meta = await sharp(bytes)
    .metadata()
    .catch(() => undefined);
  if (!meta?.format || !ACCEPTED_FORMATS.has(meta.format)) throw new UnusablePicture(NOT_A_PICTURE);
  if ((meta.width ?? 0) * (meta.height ?? 0) > MAX_INPUT_PIXELS) throw new UnusablePicture(PICTURE_TOO_LARGE);

  const copies: Array<{ name: string; data: Buffer }> = [];
  let first: { width: number; height: number } | undefined;
  try {
    for (const width of CONTENT_WIDTHS) {
      const base = sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS }).rotate();
      const sized =
        use === 'banner'
          ? base.resize({ width, height: Math.round(width * BANNER_RATIO), fit: 'cover' })
          : base.resize({ width, fit: 'inside', withoutEnlargement: true });
      const png = await sized.clone().png({ compressionLevel: 9, palette: true }).toBuffer({ resolveWithObject: true });
      first ??= { width: png.info.width, height: png.info.height };
      copies.push(
        { name: `${width}.png`, data: png.data },
        { name: `${width}.webp`, data: await sized.clone().webp({ quality: 80 }).toBuffer() },
      );
    }
  } catch {
    // A picture cut short, or whose header lied.
    throw new UnusablePicture(NOT_A_PICTURE);
  }

  const folder = join(uploads, CONTENT_FOLDER);
  await mkdir(folder, { recursive: true });
  const drawn = randomBytes(16).toString('hex');
  const files = copies.map((copy) => ({ ...copy, file: join(folder, `${drawn}-${copy.name}`) }));
  try {
    for (const { file, data } of files) await writeFile(`${file}.part`, data, { flag: 'wx' });
  } catch (error) {
    await Promise.all(files.map(({ file }) => rm(`${file}.part`, { force: true })));
    throw error;
  }
  await Promise.all(files.map(({ file }) => rename(`${file}.part`, file)));
  return { path: `/uploads/${CONTENT_FOLDER}/${drawn}-${CONTENT_WIDTHS[0]}.png`, ...first! };
}
