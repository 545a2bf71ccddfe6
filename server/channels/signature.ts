// How the channels' fields are signed. The sandboxes sign with HMAC-SHA256 and a secret that only the
// app server and the sandbox hold, in the place of the real channels' key pairs.
import { createHmac, timingSafeEqual } from 'node:crypto';

export type SignedFields = Readonly<Record<string, string>>;

/** Signs what one side sends and checks what the other side signed; with a key pair these are two keys. */
export interface FieldSigner {
  /** the signature of the fields, leaving out `sign` and `sign_type` */
  sign(fields: SignedFields): string;
  /** whether `sign` among the fields is the other side's signature of the others */
  verifies(fields: SignedFields): boolean;
}

/** The signed text: the fields by name, `name=value` joined by "&", leaving out empty ones, `sign` and `sign_type`. */
function signedText(fields: SignedFields): string {
  return Object.keys(fields)
    .filter((name) => name !== 'sign' && name !== 'sign_type' && fields[name] !== '')
    .sort()
    .map((name) => `${name}=${fields[name]}`)
    .join('&');
}

export function hmacSigner(secret: string): FieldSigner {
  const sign = (fields: SignedFields) => createHmac('sha256', secret).update(signedText(fields), 'utf8').digest('hex');
  return {
    sign,
    verifies(fields) {
      const given = Buffer.from(fields.sign ?? '', 'utf8');
      const expected = Buffer.from(sign(fields), 'utf8');
      return given.length === expected.length && timingSafeEqual(given, expected);
    },
  };
}
