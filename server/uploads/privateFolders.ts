import { join } from 'node:path';

/**
 * Personal pictures, seen by the store alone: kept under the uploads folder in dot-folders, which the
 * static files never serve, under random names.
 */
export const PRIVATE_FOLDERS = { identity: '.identity', feedback: '.feedback', condition: '.condition' } as const;

export type PrivateFolder = keyof typeof PRIVATE_FOLDERS;

export const privateFolder = (uploads: string, kind: PrivateFolder) => join(uploads, PRIVATE_FOLDERS[kind]);
