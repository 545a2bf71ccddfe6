import type { Db } from '../database/open';
import { precompiled } from '../database/precompiled';

const bannerPaths = precompiled((db) => db.selectFrom('banners').select('path').orderBy('sort_order').orderBy('id'));

/**
 * The home asks at every visit, and the banners change only when the operator edits the table:
 * each server keeps them this long, so an edit shows within a minute.
 */
export const BANNER_CACHE_MS = 60_000;

/** The home carousel: picture paths in the order shown. */
export function createBannersRepository(db: Db, now: () => number = () => Date.now()) {
  let kept: { paths: Promise<readonly string[]>; until: number } | undefined;
  return {
    paths(): Promise<readonly string[]> {
      const at = now();
      if (kept && at < kept.until) return kept.paths;
      // One query for the requests that arrive while it runs; a failure is not kept.
      const paths = bannerPaths(db, {}).then((rows) => Object.freeze(rows.map((row) => row.path)));
      const entry = { paths, until: at + BANNER_CACHE_MS };
      kept = entry;
      paths.catch(() => {
        if (kept === entry) kept = undefined;
      });
      return paths;
    },
  };
}

export type BannersRepository = ReturnType<typeof createBannersRepository>;
