import type { Db } from '../database/open';
import { precompiled } from '../database/precompiled';

// The home screen asks at every visit.
const bannerPaths = precompiled((db) => db.selectFrom('banners').select('path').orderBy('sort_order').orderBy('id'));

/** The home carousel: picture paths in the order shown. */
export function createBannersRepository(db: Db) {
  return {
    paths: async (): Promise<string[]> => (await bannerPaths(db, {})).map((row) => row.path),
  };
}

export type BannersRepository = ReturnType<typeof createBannersRepository>;
