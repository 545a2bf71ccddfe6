import type { Insertable } from 'kysely';
import { lockKey } from '../database/engine';
import type { Db } from '../database/open';
import type { IdentityDocumentsTable } from '../database/schema';
import type { UserRow } from './users';

/** A licence waiting for the staff, with what the customer's identity card says. */
export interface PendingLicence {
  user_id: number;
  phone: string;
  /** the name on the verified identity card */
  verified_name: string;
  document: Exclude<IdentityDocumentsTable['document'], 'id_card'>;
  name: string;
  number: string;
  picture_1: string;
  picture_2: string | null;
  create_time: string;
}

/** How a counter verification came out: done, no account with the phone, or the card verified on another account. */
export type CounterVerification = 'verified' | 'noAccount' | 'cardTaken';

/** What is recorded about customers' documents: the submissions and the verification states. */
export function createIdentityRepository(db: Db) {
  /** Moves the licence state of the phone's account from `from` to `to`; false when it is not at `from`. */
  const moveLicence = async (phone: string, from: 0 | 1 | 2, to: 0 | 1 | 2): Promise<boolean> => {
    const moved = await db
      .updateTable('users')
      .set({ driveAuth: to })
      .where('phone', '=', phone)
      .where('driveAuth', '=', from)
      .returning('id')
      .executeTakeFirst();
    return moved !== undefined;
  };

  return {
    /**
     * Staff checked the identity card and the driving licence at the counter: the card's holder becomes the
     * phone's account's verified name and number, both documents verified. One card verifies one account.
     */
    async markVerified(phone: string, name: string, idCard: string): Promise<CounterVerification> {
      const marked = await db
        .updateTable('users')
        .set({ auth: 1, driveAuth: 1, name, id_card: idCard })
        .where('phone', '=', phone)
        .where((eb) => {
          const holders = eb
            .selectFrom('users as other')
            .select('other.id')
            .where('other.id_card', '=', idCard)
            .where('other.auth', '=', 1);
          return eb.not(eb.exists(holders.where('other.phone', '!=', phone)));
        })
        .returning('id')
        .executeTakeFirst();
      if (marked) return 'verified';
      const account = await db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirst();
      return account ? 'cardTaken' : 'noAccount';
    },

    insertDocument: async (document: Insertable<IdentityDocumentsTable>): Promise<void> =>
      void (await db.insertInto('identity_documents').values(document).execute()),

    /** Whether an account other than `userId` holds this identity number verified; its X is matched in either case. */
    async verifiedElsewhere(idCard: string, userId: number): Promise<boolean> {
      const holder = await db
        .selectFrom('users')
        .select('id')
        .where('auth', '=', 1)
        .where('id', '!=', userId)
        .where((eb) => eb(eb.fn('upper', ['id_card']), '=', idCard.toUpperCase()))
        .executeTakeFirst();
      return holder !== undefined;
    },

    /** Holds the identity number until the transaction ends, so that two accounts verifying it run one after the other. */
    lockIdNumber: (idCard: string): Promise<void> => lockKey(db, `id card ${idCard.toUpperCase()}`),

    /** The card's holder becomes the account's verified name and number; undefined when the card was verified already. */
    verifyIdCard: (userId: number, name: string, idCard: string): Promise<UserRow | undefined> =>
      db
        .updateTable('users')
        .set({ auth: 1, name, id_card: idCard })
        .where('id', '=', userId)
        .where('auth', '!=', 1)
        .returningAll()
        .executeTakeFirst(),

    /** Puts the licence under review; undefined unless the card is verified and no licence is verified or under review. */
    submitLicence: (userId: number): Promise<UserRow | undefined> =>
      db
        .updateTable('users')
        .set({ driveAuth: 2 })
        .where('id', '=', userId)
        .where('auth', '=', 1)
        .where('driveAuth', '=', 0)
        .returningAll()
        .executeTakeFirst(),

    /**
     * The customer has sent a licence (regular or electronic) at least once: the reason the staff gave
     * when they refused the latest, null when they gave none. Undefined when none was ever sent.
     */
    async latestLicenceRefusal(userId: number): Promise<{ reason: string | null } | undefined> {
      const sent = await db
        .selectFrom('identity_documents')
        .select('refusal_reason')
        .where('user_id', '=', userId)
        .where('document', '!=', 'id_card')
        .orderBy('id', 'desc')
        .limit(1)
        .executeTakeFirst();
      return sent && { reason: sent.refusal_reason };
    },

    approveLicence: (phone: string) => moveLicence(phone, 2, 1),
    rejectLicence: (phone: string) => moveLicence(phone, 2, 0),

    /** The licences under review, oldest first, each with its latest submission. */
    pendingLicences: (): Promise<PendingLicence[]> =>
      db
        .selectFrom('users')
        .innerJoin('identity_documents as d', 'd.user_id', 'users.id')
        .select([
          'users.id as user_id',
          'users.phone',
          'users.name as verified_name',
          'd.document',
          'd.name',
          'd.number',
          'd.picture_1',
          'd.picture_2',
          'd.create_time',
        ])
        .where('users.driveAuth', '=', 2)
        .where('d.document', '!=', 'id_card')
        .where('d.id', '=', (eb) =>
          eb
            .selectFrom('identity_documents as latest')
            .select((inner) => inner.fn.max('latest.id').as('id'))
            .whereRef('latest.user_id', '=', 'users.id')
            .where('latest.document', '!=', 'id_card'),
        )
        .orderBy('d.id')
        .$narrowType<{ document: PendingLicence['document'] }>()
        .execute(),
  };
}
