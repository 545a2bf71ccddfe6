import type { Insertable, Selectable, Updateable } from 'kysely';
import type { Db } from '../database/open';
import type { BannersTable } from '../database/schema';
import { precompiled } from '../database/precompiled';

export type BannerRow = Selectable<BannersTable>;
/** What the home needs of a banner to decide whether it is shown and to draw it. */
export type HomeBanner = Pick<BannerRow, 'id' | 'path' | 'link' | 'shown_from' | 'shown_until'>;

const homeBanners = precompiled((db) =>
  db.selectFrom('banners').select(['id', 'path', 'link', 'shown_from', 'shown_until']).orderBy('sort_order').orderBy('id'),
);

/**
 * The home asks at every visit, and the banners change only when the store edits them: each server
 * keeps them this long, so an edit made through another server shows within a minute (at once on the
 * server that made it, which forgets its copy).
 */
export const BANNER_CACHE_MS = 60_000;

interface Kept {
  rows: Promise<readonly HomeBanner[]>;
  until: number;
  /** the rows, once the query has answered */
  value?: readonly HomeBanner[];
}

/** The banners whose window holds `at` (a server time text): the window's start counts, its end does not. */
export const shownAt = (banners: readonly HomeBanner[], at: string): HomeBanner[] =>
  banners.filter(
    (banner) => (banner.shown_from === null || banner.shown_from <= at) && (banner.shown_until === null || at < banner.shown_until),
  );

/** The home carousel: every banner in the order shown, each with its window. */
export function createBannersRepository(db: Db, now: () => number = () => Date.now()) {
  let kept: Kept | undefined;
  return {
    /** The kept banners while they are fresh and in, so the caller need not wait a turn for them. */
    inHand(): readonly HomeBanner[] | undefined {
      return kept && now() < kept.until ? kept.value : undefined;
    },

    all(): Promise<readonly HomeBanner[]> {
      const at = now();
      if (kept && at < kept.until) return kept.rows;
      // One query for the requests that arrive while it runs; a failure is not kept.
      const entry: Kept = {
        rows: homeBanners(db, {}).then((rows) => (entry.value = Object.freeze(rows.map((row) => Object.freeze({ ...row }))))),
        until: at + BANNER_CACHE_MS,
      };
      kept = entry;
      entry.rows.catch(() => {
        if (kept === entry) kept = undefined;
      });
      return entry.rows;
    },

    /** The next read goes to the table. */
    forget(): void {
      kept = undefined;
    },
  };
}

export type BannersRepository = ReturnType<typeof createBannersRepository>;

/** The store console's side: every banner, shown or not, and its changes. */
export function createBannerEditsRepository(db: Db) {
  return {
    list: (): Promise<BannerRow[]> => db.selectFrom('banners').selectAll().orderBy('sort_order').orderBy('id').execute(),
    findById: (id: number): Promise<BannerRow | undefined> => db.selectFrom('banners').selectAll().where('id', '=', id).executeTakeFirst(),
    add: (banner: Insertable<BannersTable>): Promise<BannerRow> =>
      db.insertInto('banners').values(banner).returningAll().executeTakeFirstOrThrow(),
    change: (id: number, banner: Updateable<BannersTable>): Promise<BannerRow | undefined> =>
      db.updateTable('banners').set(banner).where('id', '=', id).returningAll().executeTakeFirst(),
    remove: (id: number): Promise<BannerRow | undefined> => db.deleteFrom('banners').where('id', '=', id).returningAll().executeTakeFirst(),
  };
}
