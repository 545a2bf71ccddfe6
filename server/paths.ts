import { fileURLToPath } from 'node:url';
import { join } from 'node:path';

/** The repository root: defaults are resolved here, not against the working directory. */
export const repoRoot = fileURLToPath(new URL('..', import.meta.url));

export interface ServedFolders {
  /** The built app (vite build output). */
  dist: string;
  /** The app's own pictures, served as /static/. */
  appStatic: string;
  /** The operator's pictures, served as /wxmp_img/. */
  operatorImages: string;
  /** The agreement web pages, served as /agreements/. */
  agreements: string;
  /** Pictures customers uploaded (avatars), served as /uploads/. */
  uploads: string;
}

export const servedFolders: ServedFolders = {
  dist: join(repoRoot, 'dist'),
  appStatic: join(repoRoot, 'src', 'static'),
  operatorImages: join(repoRoot, 'server', 'content', 'wxmp_img'),
  agreements: join(repoRoot, 'server', 'content', 'agreements'),
  uploads: join(repoRoot, 'data', 'uploads'),
};

export const defaultSettingsFile = join(repoRoot, 'settings.local.json');
export const defaultDatabaseFile = join(repoRoot, 'data', 'ovra.db');
