// The cloud API's "TC3-HMAC-SHA256" request signature, recomputed here from
// what the request carries, so a client's own signing is checked independently.

import { createHash, createHmac, timingSafeEqual } from 'node:crypto';

export const TC3_ALGORITHM = 'TC3-HMAC-SHA256';

/** What a signature covers: a POST to "/" with no query, signing the headers content-type and host. */
export interface SignedRequest {
  secretKey: string;
  service: string;
  host: string;
  contentType: string;
  body: string;
  /** whole Unix seconds */
  timestamp: number;
}

const sha256Hex = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');
const hmac = (key: string | Buffer, text: string) => createHmac('sha256', key).update(text, 'utf8').digest();

/** The UTC calendar date of the request time, YYYY-MM-DD: the credential's date. */
export const credentialDate = (timestamp: number) => new Date(timestamp * 1000).toISOString().slice(0, 10);

/** The lower-case hex signature of the request. */
export function tc3Signature(request: SignedRequest): string {
  const date = credentialDate(request.timestamp);
  const canonicalRequest = [
    'POST',
    '/',
    '',
    `content-type:${request.contentType.trim().toLowerCase()}\nhost:${request.host.trim().toLowerCase()}\n`,
    'content-type;host',
    sha256Hex(request.body),
  ].join('\n');
  const stringToSign = [TC3_ALGORITHM, String(request.timestamp), `${date}/${request.service}/tc3_request`, sha256Hex(canonicalRequest)].join('\n');
  const signingKey = hmac(hmac(hmac(`TC3${request.secretKey}`, date), request.service), 'tc3_request');
  return createHmac('sha256', signingKey).update(stringToSign, 'utf8').digest('hex');
}

/** The parts of an `Authorization` header in the scheme's one form. */
export interface Authorization {
  secretId: string;
  date: string;
  service: string;
  signedHeaders: string;
  signature: string;
}

const AUTHORIZATION =
  /^TC3-HMAC-SHA256 Credential=([^/\s]+)\/(\d{4}-\d{2}-\d{2})\/([a-z0-9]+)\/tc3_request, SignedHeaders=([a-z0-9;-]+), Signature=([0-9a-f]{64})$/;

export function parseAuthorization(header: string): Authorization | undefined {
  const match = AUTHORIZATION.exec(header);
  if (!match) return undefined;
  const [secretId, date, service, signedHeaders, signature] = match.slice(1) as [string, string, string, string, string];
  return { secretId, date, service, signedHeaders, signature };
}

/** Compares two hex signatures in constant time. */
export function sameSignature(a: string, b: string): boolean {
  return a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b));
}
