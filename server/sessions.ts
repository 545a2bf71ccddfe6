import { hash, randomBytes } from 'node:crypto';
import type { Db } from './database/open';
import { createTokensRepository } from './repositories/tokens';

export const TOKEN_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

export const hashToken = (token: string) => hash('sha256', token, 'hex');

/** Issues a new sign-in token for the user; only its hash is stored. Runs inside the caller's transaction when given one. */
export async function issueToken(db: Db, userId: number, now: Date): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  const at = now.getTime();
  const tokens = createTokensRepository(db);
  await tokens.deleteExpired(at);
  await tokens.insert({ hash: hashToken(token), userId, issuedAt: at, expiresAt: at + TOKEN_LIFETIME_MS });
  return token;
}
