import { readFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import type { FastifyReply } from 'fastify';
import { isPictureName } from '../../uploads/images';
import { privateFolder, type PrivateFolder } from '../../uploads/privateFolders';
import { refuse } from './refusals';

const TYPES: Record<string, string> = { '.jpg': 'image/jpeg', '.png': 'image/png', '.webp': 'image/webp', '.gif': 'image/gif' };

export const NO_PICTURE = '图片不存在';

/**
 * Sends a customer's picture from its private folder to a signed-in staff member. `name` is the one the
 * database holds, never the request's; anything but a picture's own name opens nothing. Kept by no cache.
 */
export async function sendPrivatePicture(reply: FastifyReply, uploads: string, kind: PrivateFolder, name: string | null | undefined) {
  if (!name || !isPictureName(name)) throw refuse(404, NO_PICTURE);
  const bytes = await readFile(join(privateFolder(uploads, kind), name)).catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'ENOENT') throw refuse(404, NO_PICTURE);
    throw error;
  });
  return reply.header('cache-control', 'private, no-store').header('content-disposition', 'inline').type(TYPES[extname(name)]!).send(bytes);
}
