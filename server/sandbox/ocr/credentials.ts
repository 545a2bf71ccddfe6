// Stands in for the cloud's token service: a signed-in customer gets
// credentials that sign OCR requests for 15 minutes, so the long-lived
// secret never leaves the server.

import { createHash, createHmac, randomBytes } from 'node:crypto';
import type { OcrCredentials } from '../../../src/common/types';
import type { Db } from '../../database/open';
import { createOcrCredentialsRepository } from '../../repositories/ocrCredentials';
import type { OcrCredentialIssuer, ServiceContext } from '../../services/types';
import type { CredentialsCheck } from '../tencentcloud/action';

export const OCR_CREDENTIALS_LIFETIME_MS = 15 * 60 * 1000;

/** The only actions the credentials are good for. */
export const PERMITTED_ACTIONS: readonly string[] = ['IDCardOCR', 'DriverLicenseOCR'];

const hash = (text: string) => createHash('sha256').update(text).digest('hex');

/** Derived, not stored: a copy of the database gives no signing key. */
function temporarySecretKey(longLivedSecret: string, secretId: string): string {
  return createHmac('sha256', longLivedSecret).update(`ocr temporary key ${secretId}`).digest('base64url');
}

export function sandboxOcrCredentials({ db, settings, clock }: ServiceContext): OcrCredentialIssuer {
  const credentials = createOcrCredentialsRepository(db);
  return {
    async issue(userId: number): Promise<OcrCredentials> {
      const now = clock.now().getTime();
      const secretId = `AKID${randomBytes(16).toString('hex')}`;
      const token = randomBytes(32).toString('base64url');
      const expiresAt = now + OCR_CREDENTIALS_LIFETIME_MS;
      await credentials.deleteExpired(now);
      await credentials.insert({ secret_id: secretId, user_id: userId, token_hash: hash(token), expires_at: expiresAt });
      return { secretId, secretKey: temporarySecretKey(settings.ocrApiSecret, secretId), token, expiredTime: Math.floor(expiresAt / 1000) };
    },
  };
}

/** Whether `secretId` names live credentials whose session token is `token`; their signing key when so. */
export async function checkOcrCredentials(
  db: Db,
  longLivedSecret: string,
  secretId: string,
  token: string,
  now: Date,
): Promise<CredentialsCheck> {
  const row = await createOcrCredentialsRepository(db).find(secretId);
  if (!row) return { ok: false, fault: 'unknown' };
  if (row.expires_at <= now.getTime()) return { ok: false, fault: 'expired' };
  if (row.token_hash !== hash(token)) return { ok: false, fault: 'token' };
  return {
    ok: true,
    secretKey: temporarySecretKey(longLivedSecret, secretId),
    permits: (service, action) => service === 'ocr' && PERMITTED_ACTIONS.includes(action),
  };
}
