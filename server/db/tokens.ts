import type { Db } from './database';

export interface TokenOwner {
  id: number;
  phone: string;
}

export function createTokensRepository(db: Db) {
  const insert = db.prepare<[string, number, number, number]>(
    'INSERT INTO tokens (token_hash, user_id, issued_at, expires_at) VALUES (?, ?, ?, ?)',
  );
  const owner = db.prepare<[string, number], TokenOwner>(
    `SELECT users.id, users.phone FROM tokens JOIN users ON users.id = tokens.user_id
     WHERE tokens.token_hash = ? AND tokens.expires_at > ?`,
  );
  const expired = db.prepare<[number]>('DELETE FROM tokens WHERE expires_at <= ?');
  return {
    insert: (tokenHash: string, userId: number, issuedAt: number, expiresAt: number) =>
      void insert.run(tokenHash, userId, issuedAt, expiresAt),
    /** The user of a token that is still valid at `now` (epoch ms). */
    findOwner: (tokenHash: string, now: number): TokenOwner | undefined => owner.get(tokenHash, now),
    deleteExpired: (now: number) => void expired.run(now),
  };
}

export type TokensRepository = ReturnType<typeof createTokensRepository>;
