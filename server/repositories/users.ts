import type { Selectable } from 'kysely';
import type { Db } from '../database/open';
import { isUniqueViolation, lockKey } from '../database/engine';
import { precompiled } from '../database/precompiled';
import type { UsersTable } from '../database/schema';

export type UserRow = Selectable<UsersTable>;

/** same: the account's own number; taken: another account's */
export type PhoneChangeRefusal = 'same' | 'taken';

export type PhoneChange = { ok: true; user: UserRow } | { ok: false; reason: PhoneChangeRefusal };

// Most signed-in requests read their own account.
const byId = precompiled((db, { id }: { id: number }) => db.selectFrom('users').selectAll().where('id', '=', id));

/** The accounts: found by id or phone, registered on first sign-in, and the changes a customer makes. */
export function createUsersRepository(db: Db) {
  const update = (id: number) => db.updateTable('users').where('id', '=', id);

  return {
    findById: async (id: number): Promise<UserRow | undefined> => (await byId(db, { id }))[0],
    findByPhone: (phone: string): Promise<UserRow | undefined> =>
      db.selectFrom('users').selectAll().where('phone', '=', phone).executeTakeFirst(),

    /** The phone's user; a phone seen for the first time is registered with the profile defaults. */
    async findOrRegister(phone: string, createTime: string): Promise<UserRow> {
      // Two first sign-ins at once register one account: the second insert does nothing.
      await db
        .insertInto('users')
        .values({ phone, create_time: createTime })
        .onConflict((c) => c.column('phone').doNothing())
        .execute();
      return db.selectFrom('users').selectAll().where('phone', '=', phone).executeTakeFirstOrThrow();
    },

    setNickName: (id: number, nickName: string): Promise<UserRow | undefined> =>
      update(id).set({ nickName }).returningAll().executeTakeFirst(),
    setAvatar: (id: number, avatar: string): Promise<UserRow | undefined> => update(id).set({ avatar }).returningAll().executeTakeFirst(),

    /** The updated user, or undefined when another birthday is already stored; the same one again is no change. */
    setBirthday: (id: number, birthday: string): Promise<UserRow | undefined> =>
      update(id).set({ birthday }).where('birthday', 'in', ['', birthday]).returningAll().executeTakeFirst(),

    /** Makes the account an annual-card member until `expirationTime`. */
    setMembership: async (id: number, expirationTime: string): Promise<void> =>
      void (await update(id).set({ vip_level: '1', expiration_time: expirationTime }).execute()),

    /** The store clears the phone's customer to rent without a deposit from `at`, or withdraws it (null); false without such a customer. */
    async setDepositClearance(phone: string, at: number | null): Promise<boolean> {
      const changed = await db
        .updateTable('users')
        .set({ deposit_cleared_at: at })
        .where('phone', '=', phone)
        .returning('id')
        .executeTakeFirst();
      return changed !== undefined;
    },

    /** Holds the account until the transaction ends, so that two changes worked out from its row run one after another. */
    lock: (id: number): Promise<void> => lockKey(db, `user ${id}`),

    setPasswordHash: async (id: number, hash: string): Promise<void> => void (await update(id).set({ password_hash: hash }).execute()),

    /** Moves the account to a number no account has, its own included. */
    async changePhone(id: number, phone: string): Promise<PhoneChange> {
      const holder = await db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirst();
      if (holder) return { ok: false, reason: holder.id === id ? 'same' : 'taken' };
      try {
        return { ok: true, user: await update(id).set({ phone }).returningAll().executeTakeFirstOrThrow() };
      } catch (error) {
        // Another account took the number in between.
        if (isUniqueViolation(error)) return { ok: false, reason: 'taken' };
        throw error;
      }
    },
  };
}

export type UsersRepository = ReturnType<typeof createUsersRepository>;
