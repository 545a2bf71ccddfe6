// The fleet's pictures: each upload drawn once at the size the app shows cars (a phone-wide card at twice
// its pixels), as WebP for the browsers that take it and PNG for the rest, under a name made of its content
// so a file never changes and is cached for good. A removed picture's files stay: old orders still name them.
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';
import { createHash } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import { NOT_A_PICTURE } from './pictures';

/** The carousel and the list card are full phone width (at most 480 CSS pixels) on 2x screens. */
const WIDTH = 960;
const HEIGHT = 720;
const MAX_INPUT_PIXELS = 40_000_000;
const ACCEPTED_FORMATS: ReadonlySet<string> = new Set(['jpeg', 'png', 'webp', 'gif']);

export const CAR_PICTURE_PREFIX = '/car-pictures/';
const NAME = /^([0-9a-f]{20})-960\.png$/;
const YEAR_S = 365 * 24 * 60 * 60;

export class NotAPicture extends Error {
  constructor() {
    super(NOT_A_PICTURE);
  }
}

export const carPictureFolder = (uploads: string) => join(uploads, 'car-pictures');

/** Draws the picture into the folder in both formats; answers the path the car's records keep (the PNG's). */
export async function storeCarPicture(bytes: Buffer, folder: string): Promise<string> {
  const {
    format,
    width = 0,
    height = 0,
  } = await sharp(bytes)
    .metadata()
    .catch(() => ({ format: undefined, width: 0, height: 0 }));
  if (format === undefined || !ACCEPTED_FORMATS.has(format)) throw new NotAPicture();
  if (width * height > MAX_INPUT_PIXELS) throw new NotAPicture();
  let png: Buffer;
  let webp: Buffer;
  try {
    const drawn = sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS })
      .rotate()
      .resize({ width: WIDTH, height: HEIGHT, fit: 'inside', withoutEnlargement: true });
    [png, webp] = await Promise.all([
      drawn.clone().png({ compressionLevel: 9 }).toBuffer(),
      drawn.clone().webp({ quality: 82 }).toBuffer(),
    ]);
  } catch {
    throw new NotAPicture();
  }
  const hash = createHash('sha256').update(png).digest('hex').slice(0, 20);
  const name = `${hash}-${WIDTH}`;
  await mkdir(folder, { recursive: true });
  // The same picture uploaded twice makes the same files: the first ones stay.
  const keep = (file: string, data: Buffer) =>
    writeFile(join(folder, file), data, { flag: 'wx' }).catch((error: NodeJS.ErrnoException) => {
      if (error.code !== 'EEXIST') throw error;
    });
  // The WebP first: the PNG's name is what the records keep, so once it exists both do.
  await keep(`${name}.webp`, webp);
  await keep(`${name}.png`, png);
  return `${CAR_PICTURE_PREFIX}${name}.png`;
}

/** Named, not matched by a wildcard: browsers that take WebP say so, and the others send wildcards as well. */
function takesWebp(accept: string): boolean {
  return accept.split(',').some((entry) => {
    const [type = '', ...params] = entry.split(';').map((part) => part.trim().toLowerCase());
    return type === 'image/webp' && !params.some((param) => /^q=0(?:\.0*)?$/.test(param));
  });
}

/** Serves /car-pictures/<name>.png: the WebP twin to a browser that says it takes WebP, cached for a year. */
export const carPictureFiles: FastifyPluginAsync<{ folder: string }> = async (app, { folder }) => {
  // sendFile alone, here: the route below picks the file. The folder comes with the first picture.
  await app.register(fastifyStatic, { root: folder, serve: false, index: false, list: false, suppressWarning: true });
  app.get<{ Params: { name: string } }>(`${CAR_PICTURE_PREFIX}:name`, (request, reply) => {
    const match = NAME.exec(request.params.name);
    if (!match) return reply.callNotFound();
    const webp = takesWebp(request.headers.accept ?? '');
    const file = webp ? `${match[1]}-${WIDTH}.webp` : request.params.name;
    reply.header('vary', 'accept');
    return reply.sendFile(file, { maxAge: YEAR_S * 1000, immutable: true });
  });
};
