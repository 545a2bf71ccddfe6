import { randomBytes } from 'node:crypto';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

export type ImageType = 'jpg' | 'png' | 'webp' | 'gif';

const startsWith = (bytes: Buffer, signature: string, at = 0) =>
  bytes.subarray(at, at + signature.length / 2).equals(Buffer.from(signature, 'hex'));

/** The picture format by its first bytes; the name and the declared type are the client's word. */
export function detectImageType(bytes: Buffer): ImageType | undefined {
  if (startsWith(bytes, 'ffd8ff')) return 'jpg';
  if (startsWith(bytes, '89504e470d0a1a0a')) return 'png';
  if (startsWith(bytes, '474946383761') || startsWith(bytes, '474946383961')) return 'gif';
  if (startsWith(bytes, '52494646') && startsWith(bytes, '57454250', 8)) return 'webp';
  return undefined;
}

/** Stored pictures are named "uploads/<32 hex>.<type>" in the database. */
const STORED_PATH = /^uploads\/([0-9a-f]{32}\.(?:jpg|png|webp|gif))$/;

/** The customers' pictures in one folder, each under a fresh random name. */
export function createImageFolder(folder: string) {
  return {
    /** Saves the picture and returns its stored path, relative to the served files. */
    async save(bytes: Buffer, type: ImageType): Promise<string> {
      await mkdir(folder, { recursive: true });
      const name = `${randomBytes(16).toString('hex')}.${type}`;
      await writeFile(join(folder, name), bytes, { flag: 'wx' });
      return `uploads/${name}`;
    },

    /** Deletes a picture saved here; any other path (an outside address, say) is left alone. */
    async remove(path: string): Promise<void> {
      const name = STORED_PATH.exec(path)?.[1];
      if (name) await rm(join(folder, name), { force: true });
    },
  };
}

export type ImageFolder = ReturnType<typeof createImageFolder>;
