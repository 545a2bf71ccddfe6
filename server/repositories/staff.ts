import type { Selectable } from 'kysely';
import type { StaffRole } from '../../src/common/schemas/console';
import { lockKey } from '../database/engine';
import type { Db } from '../database/open';
import type { StaffTable } from '../database/schema';

export type StaffRow = Selectable<StaffTable>;

/** Five wrong passwords in a row lock the account for 15 minutes. */
export const SIGN_IN_TRIES = 5;
export const LOCKOUT_MS = 15 * 60 * 1000;

/** A try may go ahead (and locks the account if it is wrong, when `locksUntil` is set), or the account is locked. */
export type SignInTry = { open: true; locksUntil: number | null } | { open: false; lockedUntil: number };

/** The staff accounts, their wrong-password counts and their console sessions. */
export function createStaffRepository(db: Db) {
  const account = (id: number) => db.updateTable('staff').where('id', '=', id);

  return {
    /** The new account, or undefined when the name is taken. */
    add: (account: { name: string; role: StaffRole; passwordHash: string; now: Date }): Promise<StaffRow | undefined> =>
      db
        .insertInto('staff')
        .values({
          name: account.name,
          role: account.role,
          password_hash: account.passwordHash,
          password_changed_at: null,
          locked_until: null,
          disabled_at: null,
          created_at: account.now.getTime(),
        })
        // Not a caught error: on PostgreSQL that would end the caller's transaction.
        .onConflict((conflict) => conflict.column('name').doNothing())
        .returningAll()
        .executeTakeFirst(),

    findById: (id: number): Promise<StaffRow | undefined> => db.selectFrom('staff').selectAll().where('id', '=', id).executeTakeFirst(),

    findByName: (name: string): Promise<StaffRow | undefined> =>
      db.selectFrom('staff').selectAll().where('name', '=', name).executeTakeFirst(),

    list: (): Promise<StaffRow[]> => db.selectFrom('staff').selectAll().orderBy('id').execute(),

    /**
     * Counts a try at the account's password before it is checked; a right one clears the count
     * (clearWrongPasswords). Tries at once, on any app server, so count one after another, and no
     * burst of them gets past the fifth. Run in a transaction: the account's lock orders them.
     */
    async takeSignInTry(id: number, now: Date): Promise<SignInTry> {
      await lockKey(db, `staff ${id}`);
      const { failed_sign_ins, locked_until } = await db
        .selectFrom('staff')
        .select(['failed_sign_ins', 'locked_until'])
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
      if (locked_until !== null && locked_until > now.getTime()) return { open: false, lockedUntil: locked_until };
      // A lock that ran out starts the count afresh.
      const failed = (locked_until === null ? failed_sign_ins : 0) + 1;
      const locksUntil = failed >= SIGN_IN_TRIES ? now.getTime() + LOCKOUT_MS : null;
      await account(id).set({ failed_sign_ins: failed, locked_until: locksUntil }).execute();
      return { open: true, locksUntil };
    },

    clearWrongPasswords: async (id: number): Promise<void> =>
      void (await account(id).set({ failed_sign_ins: 0, locked_until: null }).execute()),

    /** A password the staff member chose (`changedAt`), or a one-time one handed out (null). */
    setPassword: (id: number, passwordHash: string, changedAt: Date | null): Promise<StaffRow | undefined> =>
      account(id)
        .set({ password_hash: passwordHash, password_changed_at: changedAt?.getTime() ?? null })
        .returningAll()
        .executeTakeFirst(),

    setRole: (id: number, role: StaffRole): Promise<StaffRow | undefined> => account(id).set({ role }).returningAll().executeTakeFirst(),

    disable: (id: number, now: Date): Promise<StaffRow | undefined> =>
      account(id).set({ disabled_at: now.getTime() }).returningAll().executeTakeFirst(),

    /** Lifts a 店长's lock and a lock of wrong passwords alike. */
    enable: (id: number): Promise<StaffRow | undefined> =>
      account(id).set({ disabled_at: null, failed_sign_ins: 0, locked_until: null }).returningAll().executeTakeFirst(),

    openSession: async (session: { tokenHash: string; staffId: number; createdAt: number; expiresAt: number }): Promise<void> => {
      await db.deleteFrom('staff_sessions').where('expires_at', '<=', session.createdAt).execute();
      await db
        .insertInto('staff_sessions')
        .values({ token_hash: session.tokenHash, staff_id: session.staffId, created_at: session.createdAt, expires_at: session.expiresAt })
        .execute();
    },

    /** The account of a session still running at `now`, unless a 店长 has locked it. */
    findBySession: (tokenHash: string, now: Date): Promise<StaffRow | undefined> =>
      db
        .selectFrom('staff_sessions')
        .innerJoin('staff', 'staff.id', 'staff_sessions.staff_id')
        .selectAll('staff')
        .where('staff_sessions.token_hash', '=', tokenHash)
        .where('staff_sessions.expires_at', '>', now.getTime())
        .where('staff.disabled_at', 'is', null)
        .executeTakeFirst(),

    endSession: async (tokenHash: string): Promise<void> =>
      void (await db.deleteFrom('staff_sessions').where('token_hash', '=', tokenHash).execute()),

    /** Ends the account's sessions but the one kept (the one changing its own password). */
    endSessionsOf: async (id: number, keptTokenHash?: string): Promise<void> => {
      let sessions = db.deleteFrom('staff_sessions').where('staff_id', '=', id);
      if (keptTokenHash !== undefined) sessions = sessions.where('token_hash', '!=', keptTokenHash);
      await sessions.execute();
    },
  };
}

export type StaffRepository = ReturnType<typeof createStaffRepository>;
