import { randomBytes, scrypt, type ScryptOptions } from 'node:crypto';
import { transaction, type Db } from './database';
import { createUsersRepository, type UserRow } from './users';

// About 100 ms and 32 MB per hash: slow enough to make guessing from a stolen copy costly.
const SCRYPT = { N: 2 ** 15, r: 8, p: 1, maxmem: 64 * 1024 * 1024 } as const;
const KEY_BYTES = 64;

function deriveKey(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_BYTES, options, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

/** "scrypt$N$r$p$salt$hash", salt and hash in hex: the parameters travel with the hash so they can be raised later. */
async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await deriveKey(password, salt, SCRYPT);
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('hex'), key.toString('hex')].join('$');
}

export type PhoneChange = { ok: true; user: UserRow } | { ok: false; reason: 'same' | 'taken' };

/** The account's sign-in facts: its phone number, its birthday (set once) and its login password. */
export function createAccountsRepository(db: Db) {
  const users = createUsersRepository(db);
  const phone = db.prepare<[string, number], UserRow>('UPDATE users SET phone = ? WHERE id = ? RETURNING *');
  // Sending the stored birthday again changes nothing and is no second birthday.
  const birthday = db.prepare<{ id: number; birthday: string }, UserRow>(
    "UPDATE users SET birthday = @birthday WHERE id = @id AND birthday IN ('', @birthday) RETURNING *",
  );
  const passwordHash = db.prepare<[string, number]>('UPDATE users SET password_hash = ? WHERE id = ?');

  return {
    /** Moves the account to a number no account has, its own included. */
    changePhone: (id: number, newPhone: string): PhoneChange =>
      transaction(db, (): PhoneChange => {
        const holder = users.findByPhone(newPhone);
        if (holder) return { ok: false, reason: holder.id === id ? 'same' : 'taken' };
        return { ok: true, user: phone.get(newPhone, id)! };
      }),

    /** The updated user, or undefined when another birthday is already stored. */
    setBirthday: (id: number, date: string): UserRow | undefined => birthday.get({ id, birthday: date }),

    /** Stores a salted scrypt hash of the password; the password itself is never kept. */
    async setPassword(id: number, password: string): Promise<void> {
      passwordHash.run(await hashPassword(password), id);
    },
  };
}

export type AccountsRepository = ReturnType<typeof createAccountsRepository>;
