import type { Db } from '../database/open';
import type { Selectable } from 'kysely';
import type { FeedbackPicturesTable, FeedbackType } from '../database/schema';

export interface NewFeedback {
  /** null: a visitor's */
  userId: number | null;
  type: FeedbackType;
  remark: string;
  /** names in the feedback pictures' private folder, in the order added */
  pictures: readonly string[];
  createdAt: number;
}

export type StoredPicture = Selectable<FeedbackPicturesTable>;

export interface StoredFeedback extends NewFeedback {
  id: number;
  /** the sender's phone; null for a visitor or a removed account */
  phone: string | null;
}

/** What customers and visitors tell the operator. */
export function createFeedbackRepository(db: Db) {
  return {
    /** Stores the feedback with its pictures in one transaction; answers its id. */
    add: (feedback: NewFeedback): Promise<number> =>
      db.transaction().execute(async (trx) => {
        const { id } = await trx
          .insertInto('feedback')
          .values({ user_id: feedback.userId, type: feedback.type, remark: feedback.remark, created_at: feedback.createdAt })
          .returning('id')
          .executeTakeFirstOrThrow();
        if (feedback.pictures.length > 0) {
          await trx
            .insertInto('feedback_pictures')
            .values(feedback.pictures.map((path, position) => ({ feedback_id: id, position, path })))
            .execute();
        }
        return id;
      }),

    /** Pictures kept where the static files serve them ("uploads/<name>"), as they were before they were private. */
    servedPictures: (): Promise<StoredPicture[]> =>
      db.selectFrom('feedback_pictures').select(['feedback_id', 'position', 'path']).where('path', 'like', 'uploads/%').execute(),

    renamePicture: async (picture: StoredPicture, path: string): Promise<void> =>
      void (await db
        .updateTable('feedback_pictures')
        .set({ path })
        .where('feedback_id', '=', picture.feedback_id)
        .where('position', '=', picture.position)
        .execute()),

    /** Newest first. */
    async list(): Promise<StoredFeedback[]> {
      const rows = await db
        .selectFrom('feedback')
        .leftJoin('users', 'users.id', 'feedback.user_id')
        .select(['feedback.id', 'feedback.user_id', 'users.phone', 'feedback.type', 'feedback.remark', 'feedback.created_at'])
        .orderBy('feedback.created_at', 'desc')
        .orderBy('feedback.id', 'desc')
        .execute();
      const pictures = new Map<number, string[]>();
      for (const p of await db.selectFrom('feedback_pictures').select(['feedback_id', 'path']).orderBy('position').execute()) {
        pictures.set(p.feedback_id, [...(pictures.get(p.feedback_id) ?? []), p.path]);
      }
      return rows.map((row) => ({
        id: row.id,
        userId: row.user_id,
        phone: row.phone,
        type: row.type,
        remark: row.remark,
        createdAt: Number(row.created_at),
        pictures: pictures.get(row.id) ?? [],
      }));
    },
  };
}
