import { randomBytes } from 'node:crypto';
import { mkdir, readdir, rename, rm, writeFile } from 'node:fs/promises';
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

/** A picture's own name in its folder; the public ones are named "uploads/<name>" in the database. */
const NAME = /^[0-9a-f]{32}\.(?:jpg|png|webp|gif)$/;
const STORED_PATH = /^uploads\/([^/]+)$/;

/** Whether `name` is a picture's own name as this folder gives them, and so names no other file. */
export const isPictureName = (name: string): boolean => NAME.test(name);

/** A picture written under a temporary name, waiting for its row. */
export interface StagedImage {
  /** its path once kept, relative to the served files */
  path: string;
  /** its own name in the folder */
  name: string;
  /** Gives it its name, once the row that names it is committed. */
  keep(): Promise<void>;
  discard(): Promise<void>;
}

// Never served: a picture is only served under its kept name.
const UNFINISHED = '.part';

/** The customers' pictures in one folder, each under a fresh random name. */
export function createImageFolder(folder: string) {
  const removeNamed = async (name: string): Promise<void> => {
    if (NAME.test(name)) await rm(join(folder, name), { force: true });
  };

  return {
    /** Writes the picture under a temporary name; nothing refers to it until it is kept. */
    async stage(bytes: Buffer, type: ImageType): Promise<StagedImage> {
      await mkdir(folder, { recursive: true });
      const name = `${randomBytes(16).toString('hex')}.${type}`;
      const unfinished = join(folder, name + UNFINISHED);
      await writeFile(unfinished, bytes, { flag: 'wx' });
      return {
        path: `uploads/${name}`,
        name,
        keep: () => rename(unfinished, join(folder, name)),
        discard: () => rm(unfinished, { force: true }),
      };
    },

    /** Deletes what a stop mid-upload left under a temporary name. */
    async removeUnfinished(): Promise<void> {
      const names = await readdir(folder).catch((error: NodeJS.ErrnoException) => {
        if (error.code === 'ENOENT') return [];
        throw error;
      });
      await Promise.all(names.filter((name) => name.endsWith(UNFINISHED)).map((name) => rm(join(folder, name), { force: true })));
    },

    /** Deletes a picture saved here by its path; any other path (an outside address, say) is left alone. */
    async remove(path: string): Promise<void> {
      const name = STORED_PATH.exec(path)?.[1];
      if (name) await removeNamed(name);
    },

    /** Deletes a picture saved here by its own name; anything else named is left alone. */
    removeNamed,
  };
}

export type ImageFolder = ReturnType<typeof createImageFolder>;
