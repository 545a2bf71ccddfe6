import type { Selectable } from 'kysely';
import type { Db } from '../database/open';
import type { FaceChecksTable, FaceTicketKind } from '../database/schema';

export type FaceCheckRow = Selectable<FaceChecksTable>;

/** The face service's state: access tokens, tickets and checks; times in epoch milliseconds. */
export function createFaceServiceRepository(db: Db) {
  return {
    insertAccessToken: async (tokenHash: string, expiresAt: number): Promise<void> =>
      void (await db.insertInto('face_access_tokens').values({ token_hash: tokenHash, expires_at: expiresAt }).execute()),

    async isAccessTokenLive(tokenHash: string, now: number): Promise<boolean> {
      const found = await db
        .selectFrom('face_access_tokens')
        .select('token_hash')
        .where('token_hash', '=', tokenHash)
        .where('expires_at', '>', now)
        .executeTakeFirst();
      return found !== undefined;
    },

    insertTicket: async (ticket: { value: string; kind: FaceTicketKind; userId: string; expiresAt: number }): Promise<void> =>
      void (await db
        .insertInto('face_tickets')
        .values({ value: ticket.value, kind: ticket.kind, user_id: ticket.userId, expires_at: ticket.expiresAt })
        .execute()),

    /** The live SIGN tickets, latest first. */
    liveSignTickets: async (now: number): Promise<{ value: string; expires_at: number }[]> =>
      db
        .selectFrom('face_tickets')
        .select(['value', 'expires_at'])
        .where('kind', '=', 'SIGN')
        .where('expires_at', '>', now)
        .orderBy('expires_at', 'desc')
        .execute(),

    async isNonceTicketLive(value: string, userId: string, now: number): Promise<boolean> {
      const found = await db
        .selectFrom('face_tickets')
        .select('value')
        .where('value', '=', value)
        .where('kind', '=', 'NONCE')
        .where('user_id', '=', userId)
        .where('expires_at', '>', now)
        .executeTakeFirst();
      return found !== undefined;
    },

    async deleteExpired(now: number): Promise<void> {
      await db.deleteFrom('face_access_tokens').where('expires_at', '<=', now).execute();
      await db.deleteFrom('face_tickets').where('expires_at', '<=', now).execute();
    },

    /** Starts a check; false when its NONCE ticket already started one. */
    async startCheck(check: Omit<FaceChecksTable, 'state' | 'live_rate' | 'passed_at'>): Promise<boolean> {
      const inserted = await db
        .insertInto('face_checks')
        .values(check)
        .onConflict((c) => c.column('nonce_ticket').doNothing())
        .returning('face_id')
        .executeTakeFirst();
      return inserted !== undefined;
    },

    /** The latest check of an order the customer got through: the result the service answers for it. */
    findSeenCheck: (orderNo: string): Promise<FaceCheckRow | undefined> =>
      db
        .selectFrom('face_checks')
        .selectAll()
        .where('order_no', '=', orderNo)
        .where('state', 'in', ['passed', 'used'])
        .orderBy('passed_at', 'desc')
        .limit(1)
        .executeTakeFirst(),

    findCheck: (faceId: string): Promise<FaceCheckRow | undefined> =>
      db.selectFrom('face_checks').selectAll().where('face_id', '=', faceId).executeTakeFirst(),

    /** Records the customer seen live; false when the check was no longer waiting for that. */
    async markPassed(faceId: string, liveRate: string, now: number, goodUntil: number): Promise<boolean> {
      const marked = await db
        .updateTable('face_checks')
        .set({ state: 'passed', live_rate: liveRate, passed_at: now, expires_at: goodUntil })
        .where('face_id', '=', faceId)
        .where('state', '=', 'started')
        .where('expires_at', '>', now)
        .returning('face_id')
        .executeTakeFirst();
      return marked !== undefined;
    },

    /** Takes a live passed check of the user for this name and number, so one check backs one verification. */
    usePassedCheck: async (check: { userId: string; name: string; idNo: string; now: number }): Promise<FaceCheckRow | undefined> =>
      db
        .updateTable('face_checks')
        .set({ state: 'used' })
        .where('state', '=', 'passed')
        .where('face_id', '=', (eb) =>
          eb
            .selectFrom('face_checks')
            .select('face_id')
            .where('user_id', '=', check.userId)
            .where('name', '=', check.name)
            .where('id_no', '=', check.idNo)
            .where('state', '=', 'passed')
            .where('expires_at', '>', check.now)
            .orderBy('passed_at', 'desc')
            .limit(1),
        )
        .returningAll()
        .executeTakeFirst(),
  };
}
