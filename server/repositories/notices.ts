import type { Insertable, Selectable, Updateable } from 'kysely';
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

/** The store console's side: the notices' changes. */
export function createNoticeEditsRepository(db: Db) {
  return {
    add: (notice: Insertable<NoticesTable>): Promise<NoticeRow> =>
      db.insertInto('notices').values(notice).returningAll().executeTakeFirstOrThrow(),
    change: (id: number, notice: Updateable<NoticesTable>): Promise<NoticeRow | undefined> =>
      db.updateTable('notices').set(notice).where('id', '=', id).returningAll().executeTakeFirst(),
    remove: (id: number): Promise<NoticeRow | undefined> => db.deleteFrom('notices').where('id', '=', id).returningAll().executeTakeFirst(),
  };
}
