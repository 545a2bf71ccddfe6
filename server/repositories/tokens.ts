import type { Db } from '../database/open';
import { precompiled } from '../database/precompiled';
import type { UserRow } from './users';

export interface TokenOwner {
  id: number;
  phone: string;
}

const owner = precompiled((db, { hash, now }: { hash: string; now: number }) =>
  db
    .selectFrom('tokens')
    .innerJoin('users', 'users.id', 'tokens.user_id')
    .select(['users.id', 'users.phone'])
    .where('tokens.token_hash', '=', hash)
    .where('tokens.expires_at', '>', now),
);

// Every signed-in request asks this; the whole account comes along, as most of them read it next.
const account = precompiled((db, { hash, now }: { hash: string; now: number }) =>
  db
    .selectFrom('tokens')
    .innerJoin('users', 'users.id', 'tokens.user_id')
    .selectAll('users')
    .where('tokens.token_hash', '=', hash)
    .where('tokens.expires_at', '>', now),
);

/** Sign-in tokens, kept as hashes with their life in epoch milliseconds. */
export function createTokensRepository(db: Db) {
  return {
    insert: async (token: { hash: string; userId: number; issuedAt: number; expiresAt: number }): Promise<void> =>
      void (await db
        .insertInto('tokens')
        .values({ token_hash: token.hash, user_id: token.userId, issued_at: token.issuedAt, expires_at: token.expiresAt })
        .execute()),

    /** The user of a token that is still valid at `now`. */
    findOwner: async (hash: string, now: number): Promise<TokenOwner | undefined> => (await owner(db, { hash, now }))[0],

    /** The account of a token that is still valid at `now`. */
    findAccount: async (hash: string, now: number): Promise<UserRow | undefined> => (await account(db, { hash, now }))[0],

    /** Ends the one session of this token, whether or not it was still valid. */
    revoke: async (hash: string): Promise<void> => void (await db.deleteFrom('tokens').where('token_hash', '=', hash).execute()),

    /** Ends every session of the user. */
    deleteForUser: async (userId: number): Promise<void> => void (await db.deleteFrom('tokens').where('user_id', '=', userId).execute()),

    /** Ends every session of the user but the one of this token. */
    deleteOthersForUser: async (userId: number, keptHash: string): Promise<void> =>
      void (await db.deleteFrom('tokens').where('user_id', '=', userId).where('token_hash', '!=', keptHash).execute()),

    deleteExpired: async (now: number): Promise<void> => void (await db.deleteFrom('tokens').where('expires_at', '<=', now).execute()),
  };
}

export type TokensRepository = ReturnType<typeof createTokensRepository>;
