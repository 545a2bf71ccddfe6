import type { Db } from '../database/open';
import { precompiled } from '../database/precompiled';

const bannerPaths = precompiled((db) => db.selectFrom('banners').select('path').orderBy('sort_order').orderBy('id'));

/**
 * The home asks at every visit, and the banners change only when the operator edits the table:
 * each server keeps them this long, so an edit shows within a minute.
 */
export const BANNER_CACHE_MS = 60_000;

interface Kept {
  paths: Promise<readonly string[]>;
  until: number;
  /** the paths, once the query has answered */
  value?: readonly string[];
}

/** The home carousel: picture paths in the order shown. */
export function createBannersRepository(db: Db, now: () => number = () => Date.now()) {
  let kept: Kept | undefined;
  return {
    /** The kept paths while they are fresh and in, so the caller need not wait a turn for them. */
    inHand(): readonly string[] | undefined {
      return kept && now() < kept.until ? kept.value : undefined;
    },

    paths(): Promise<readonly string[]> {
      const at = now();
      if (kept && at < kept.until) return kept.paths;
      // One query for the requests that arrive while it runs; a failure is not kept.
      const entry: Kept = {
        paths: bannerPaths(db, {}).then((rows) => (entry.value = Object.freeze(rows.map((row) => row.path)))),
        until: at + BANNER_CACHE_MS,
      };
      kept = entry;
      entry.paths.catch(() => {
        if (kept === entry) kept = undefined;
      });
      return entry.paths;
    },
  };
}

export type BannersRepository = ReturnType<typeof createBannersRepository>;
