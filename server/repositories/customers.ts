import { sql, type Selectable } from 'kysely';
import type { Db } from '../database/open';
import type { FeedbackTable, IdentityDocumentsTable } from '../database/schema';
import { REMOVED_PHONE_PREFIX } from './accountRemoval';
import type { CounterOrderRow } from './counterOrders';
import type { UserRow } from './users';

export type DocumentRow = Selectable<IdentityDocumentsTable>;

export interface CustomerRow extends UserRow {
  cancelling: boolean;
}

/** A feedback as the console lists it: the sender's phone and who handled it. */
export interface FeedbackRow extends Selectable<FeedbackTable> {
  phone: string | null;
  staff_name: string | null;
  picture_count: number;
}

/** `text` inside a LIKE pattern, its wildcards taken as themselves. */
const containing = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** What the console reads and decides about customers: search, documents, orders, feedback. */
export function createCustomersRepository(db: Db) {
  const matching = (keyword: string | undefined) => {
    let users = db.selectFrom('users').where('users.phone', 'not like', `${REMOVED_PHONE_PREFIX}%`);
    if (keyword !== undefined && keyword !== '') {
      const pattern = containing(keyword);
      users = users.where((eb) =>
        eb.or([
          sql<boolean>`${eb.ref('users.phone')} like ${pattern} escape '\\'`,
          sql<boolean>`${eb.ref('users.name')} like ${pattern} escape '\\'`,
          sql<boolean>`upper(${eb.ref('users.id_card')}) like ${pattern.toUpperCase()} escape '\\'`,
        ]),
      );
    }
    return users;
  };

  const feedbackWith = () =>
    db
      .selectFrom('feedback')
      .leftJoin('users', 'users.id', 'feedback.user_id')
      .leftJoin('staff', 'staff.id', 'feedback.handled_by')
      .selectAll('feedback')
      .select(['users.phone', 'staff.name as staff_name'])
      .select((eb) =>
        eb
          .selectFrom('feedback_pictures')
          .whereRef('feedback_pictures.feedback_id', '=', 'feedback.id')
          .select((inner) => inner.fn.countAll<number>().as('n'))
          .as('picture_count'),
      );

  const asFeedback = (row: Omit<FeedbackRow, 'picture_count'> & { picture_count: number | string | null }): FeedbackRow => ({
    ...row,
    created_at: Number(row.created_at),
    handled_at: row.handled_at === null ? null : Number(row.handled_at),
    picture_count: Number(row.picture_count ?? 0),
  });

  return {
    /** One page of the customers matching part of a phone, a name or an identity number; newest first. Removed accounts are not customers. */
    async page(keyword: string | undefined, limit: number, offset: number): Promise<{ rows: CustomerRow[]; total: number }> {
      const rows = await matching(keyword)
        .leftJoin('account_cancellations', 'account_cancellations.user_id', 'users.id')
        .selectAll('users')
        .select('account_cancellations.requested_at')
        .orderBy('users.id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute();
      const { total } = await matching(keyword)
        .select((eb) => eb.fn.countAll<number>().as('total'))
        .executeTakeFirstOrThrow();
      return {
        total: Number(total),
        rows: rows.map(({ requested_at, ...user }) => ({ ...user, cancelling: requested_at !== null })),
      };
    },

    /** The latest submission of the identity card, or of a licence (regular or electronic). */
    latestDocument: (userId: number, of: 'id_card' | 'licence'): Promise<DocumentRow | undefined> =>
      db
        .selectFrom('identity_documents')
        .selectAll()
        .where('user_id', '=', userId)
        .where('document', of === 'id_card' ? '=' : '!=', 'id_card')
        .orderBy('id', 'desc')
        .limit(1)
        .executeTakeFirst(),

    /** One of the customer's documents; undefined when it is another's or none. */
    document: (userId: number, documentId: number): Promise<DocumentRow | undefined> =>
      db.selectFrom('identity_documents').selectAll().where('id', '=', documentId).where('user_id', '=', userId).executeTakeFirst(),

    /** Keeps the reason with the latest licence submission, which the customer then reads. */
    async recordLicenceRefusal(userId: number, reason: string): Promise<void> {
      const latest = await this.latestDocument(userId, 'licence');
      if (latest) await db.updateTable('identity_documents').set({ refusal_reason: reason }).where('id', '=', latest.id).execute();
    },

    /** The customer's orders, newest first, as the console's order tables list them. */
    orders: (userId: number): Promise<CounterOrderRow[]> =>
      db
        .selectFrom('orders')
        .innerJoin('users', 'users.id', 'orders.user_id')
        .selectAll('orders')
        .select('users.phone')
        .where('orders.user_id', '=', userId)
        .orderBy('orders.created_at', 'desc')
        .orderBy('orders.id', 'desc')
        .execute(),

    cancellationRequestedAt: async (userId: number): Promise<number | undefined> => {
      const row = await db.selectFrom('account_cancellations').select('requested_at').where('user_id', '=', userId).executeTakeFirst();
      return row === undefined ? undefined : Number(row.requested_at);
    },

    /** The customer's feedback, newest first. */
    customerFeedback: async (userId: number): Promise<FeedbackRow[]> =>
      (await feedbackWith().where('feedback.user_id', '=', userId).orderBy('feedback.id', 'desc').execute()).map(asFeedback),

    /** One page of all feedback, newest first; `handled` true or false keeps only those dealt with, or only those waiting. */
    async feedbackPage(handled: boolean | undefined, limit: number, offset: number): Promise<{ rows: FeedbackRow[]; total: number }> {
      const rows = await feedbackWith()
        .$if(handled !== undefined, (q) => q.where('feedback.handled_at', handled ? 'is not' : 'is', null))
        .orderBy('feedback.created_at', 'desc')
        .orderBy('feedback.id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute();
      const { total } = await db
        .selectFrom('feedback')
        .$if(handled !== undefined, (q) => q.where('feedback.handled_at', handled ? 'is not' : 'is', null))
        .select((eb) => eb.fn.countAll<number>().as('total'))
        .executeTakeFirstOrThrow();
      return { rows: rows.map(asFeedback), total: Number(total) };
    },

    findFeedback: async (id: number): Promise<FeedbackRow | undefined> => {
      const row = await feedbackWith().where('feedback.id', '=', id).executeTakeFirst();
      return row && asFeedback(row);
    },

    /** The name of a feedback's picture at `position`, as stored. */
    feedbackPicture: async (feedbackId: number, position: number): Promise<string | undefined> =>
      (
        await db
          .selectFrom('feedback_pictures')
          .select('path')
          .where('feedback_id', '=', feedbackId)
          .where('position', '=', position)
          .executeTakeFirst()
      )?.path,

    /** Marks the feedback handled; false when it was already (by another desk, say). */
    async handleFeedback(id: number, staffId: number, note: string, at: number): Promise<boolean> {
      const handled = await db
        .updateTable('feedback')
        .set({ handled_at: at, handled_by: staffId, handled_note: note })
        .where('id', '=', id)
        .where('handled_at', 'is', null)
        .returning('id')
        .executeTakeFirst();
      return handled !== undefined;
    },
  };
}
