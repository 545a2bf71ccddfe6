// The sandbox channels' signing: HMAC-SHA256 with a secret that only the app
// server and the sandbox hold, in the place of the real channels' keys.
import { createHmac, timingSafeEqual } from 'node:crypto';

export type SignedFields = Readonly<Record<string, string>>;

/** The signed text: the fields by name, `name=value` joined by "&", leaving out empty ones, `sign` and `sign_type`. */
function signedText(fields: SignedFields): string {
  return Object.keys(fields)
    .filter((name) => name !== 'sign' && name !== 'sign_type' && fields[name] !== '')
    .sort()
    .map((name) => `${name}=${fields[name]}`)
    .join('&');
}

export const signFields = (fields: SignedFields, secret: string): string =>
  createHmac('sha256', secret).update(signedText(fields), 'utf8').digest('hex');

/** Whether `sign` among the fields is the signature of the others. */
export function hasValidSign(fields: SignedFields, secret: string): boolean {
  const given = Buffer.from(fields.sign ?? '', 'utf8');
  const expected = Buffer.from(signFields(fields, secret), 'utf8');
  return given.length === expected.length && timingSafeEqual(given, expected);
}
