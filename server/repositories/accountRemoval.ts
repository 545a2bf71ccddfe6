import type { Db } from '../database/open';

/** The number a removed account keeps in place of its phone, followed by its id. */
export const REMOVED_PHONE_PREFIX = '已注销-';

/** The files of a removed account, to delete once its rows are gone. */
export interface RemovedFiles {
  /** names in the identity pictures' private folder */
  identityPictures: string[];
  /** paths as stored: the avatar ("uploads/…", or an outside address) and the feedback pictures */
  avatar: string;
  feedbackPictures: string[];
}

/**
 * Erases a customer's personal data, in the caller's transaction: what remains is the bookkeeping (orders,
 * payments, top-ups, refunds, their history) under an account row with nothing of the person in it. The
 * account keeps its id, as those records name it; its number becomes a placeholder, so that the phone
 * signs up afresh.
 */
export function createAccountRemovalRepository(db: Db) {
  return {
    async erase(userId: number): Promise<RemovedFiles> {
      const account = await db.selectFrom('users').select(['phone', 'avatar']).where('id', '=', userId).executeTakeFirstOrThrow();
      const documents = await db
        .selectFrom('identity_documents')
        .select(['picture_1', 'picture_2'])
        .where('user_id', '=', userId)
        .execute();
      const feedbackPictures = await db
        .selectFrom('feedback_pictures')
        .innerJoin('feedback', 'feedback.id', 'feedback_pictures.feedback_id')
        .select(['feedback_pictures.feedback_id', 'feedback_pictures.path'])
        .where('feedback.user_id', '=', userId)
        .execute();

      await db.deleteFrom('identity_documents').where('user_id', '=', userId).execute();
      await db.deleteFrom('face_orders').where('user_id', '=', userId).execute();
      await db.deleteFrom('ocr_credentials').where('user_id', '=', userId).execute();
      await db.deleteFrom('tokens').where('user_id', '=', userId).execute();
      await db.deleteFrom('contract_verifications').where('user_id', '=', userId).execute();
      await db.deleteFrom('member_activities').where('user_id', '=', userId).execute();
      await db.deleteFrom('account_cancellations').where('user_id', '=', userId).execute();
      // A code's wrong guesses go with it.
      await db.deleteFrom('sms_codes').where('phone', '=', account.phone).execute();
      await db.deleteFrom('sms_code_guesses').where('guesser', '=', `user ${userId}`).execute();
      await db.deleteFrom('address_limits').where('key', 'like', `% by user ${userId}`).execute();
      const feedbackIds = [...new Set(feedbackPictures.map((p) => p.feedback_id))];
      if (feedbackIds.length > 0) await db.deleteFrom('feedback_pictures').where('feedback_id', 'in', feedbackIds).execute();
      // What the customer wrote stays for the store, as a visitor's.
      await db.updateTable('feedback').set({ user_id: null }).where('user_id', '=', userId).execute();
      await db.updateTable('orders').set({ address_contacts: '', address_phone: '' }).where('user_id', '=', userId).execute();
      await db
        .updateTable('users')
        .set({
          phone: `${REMOVED_PHONE_PREFIX}${userId}`,
          nickName: '',
          avatar: '',
          name: '',
          id_card: '',
          auth: 0,
          driveAuth: 0,
          vip_level: '0',
          expiration_time: '',
          birthday: '',
          password_hash: null,
        })
        .where('id', '=', userId)
        .execute();

      return {
        identityPictures: documents.flatMap((d) => (d.picture_2 === null ? [d.picture_1] : [d.picture_1, d.picture_2])),
        avatar: account.avatar,
        feedbackPictures: feedbackPictures.map((p) => p.path),
      };
    },
  };
}
