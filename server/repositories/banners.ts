import type { Db } from '../database/open';

/** The home carousel: picture paths in the order shown. */
export function createBannersRepository(db: Db) {
  return {
    paths: async (): Promise<string[]> =>
      (await db.selectFrom('banners').select('path').orderBy('sort_order').orderBy('id').execute()).map((row) => row.path),
  };
}

export type BannersRepository = ReturnType<typeof createBannersRepository>;
