import type { Db } from '../database/open';
import type { OcrCredentialsTable } from '../database/schema';

/** The short-lived OCR credentials issued to customers. */
export function createOcrCredentialsRepository(db: Db) {
  return {
    insert: async (row: OcrCredentialsTable): Promise<void> => void (await db.insertInto('ocr_credentials').values(row).execute()),

    find: (secretId: string): Promise<OcrCredentialsTable | undefined> =>
      db.selectFrom('ocr_credentials').selectAll().where('secret_id', '=', secretId).executeTakeFirst(),

    /** Ends every credential of the user, whichever session it came with. */
    deleteForUser: async (userId: number): Promise<void> =>
      void (await db.deleteFrom('ocr_credentials').where('user_id', '=', userId).execute()),

    deleteExpired: async (now: number): Promise<void> =>
      void (await db.deleteFrom('ocr_credentials').where('expires_at', '<=', now).execute()),
  };
}
