import type { Selectable } from 'kysely';
import type { Db } from '../database/open';
import type { NoticesTable } from '../database/schema';

export type NoticeRow = Selectable<NoticesTable>;

/** The operator's notices to every customer. */
export function createNoticesRepository(db: Db) {
  return {
    /** In the order shown. */
    list: (): Promise<NoticeRow[]> => db.selectFrom('notices').selectAll().orderBy('sort_order').orderBy('id').execute(),
    findById: (id: number): Promise<NoticeRow | undefined> => db.selectFrom('notices').selectAll().where('id', '=', id).executeTakeFirst(),
  };
}
