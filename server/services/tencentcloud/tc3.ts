// Tencent Cloud API 3.0's request signature "TC3-HMAC-SHA256", for a JSON POST to "/": the adapters sign
// with it and the sandboxes recompute it from what a request carries.

import { createHash, createHmac, timingSafeEqual } from 'node:crypto';

export const TC3_ALGORITHM = 'TC3-HMAC-SHA256';

/** What a signature covers: a POST to "/" with no query, its signed headers and its body. */
export interface SignedRequest {
  secretKey: string;
  service: string;
  /** the signed headers by their lower-case names; content-type and host among them */
  headers: Readonly<Record<string, string>>;
  body: string;
  /** whole Unix seconds */
  timestamp: number;
}

const sha256Hex = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');
const hmac = (key: string | Buffer, text: string) => createHmac('sha256', key).update(text, 'utf8').digest();

/** The UTC calendar date of the request time, YYYY-MM-DD: the credential's date. */
export const credentialDate = (timestamp: number) => new Date(timestamp * 1000).toISOString().slice(0, 10);

/** The signed headers' names as the Authorization header lists them: lower case, sorted, joined by ";". */
export const signedHeaderNames = (headers: Readonly<Record<string, string>>) =>
  Object.keys(headers)
    .map((name) => name.toLowerCase())
    .sort()
    .join(';');

/** The lower-case hex signature of the request. */
export function tc3Signature(request: SignedRequest): string {
  const date = credentialDate(request.timestamp);
  const names = signedHeaderNames(request.headers);
  const byName = new Map(Object.entries(request.headers).map(([name, value]) => [name.toLowerCase(), value]));
  // The scheme lowers and trims the values too: "X-TC-Action: SendSms" is signed as "x-tc-action:sendsms".
  const canonicalHeaders = names
    .split(';')
    .map((name) => `${name}:${byName.get(name)!.trim().toLowerCase()}\n`)
    .join('');
  const canonicalRequest = ['POST', '/', '', canonicalHeaders, names, sha256Hex(request.body)].join('\n');
  const stringToSign = [
    TC3_ALGORITHM,
    String(request.timestamp),
    `${date}/${request.service}/tc3_request`,
    sha256Hex(canonicalRequest),
  ].join('\n');
  const signingKey = hmac(hmac(hmac(`TC3${request.secretKey}`, date), request.service), 'tc3_request');
  return createHmac('sha256', signingKey).update(stringToSign, 'utf8').digest('hex');
}

/** The `Authorization` header of the request signed by `secretId`'s key. */
export function tc3Authorization(secretId: string, request: SignedRequest): string {
  const scope = `${credentialDate(request.timestamp)}/${request.service}/tc3_request`;
  return `${TC3_ALGORITHM} Credential=${secretId}/${scope}, SignedHeaders=${signedHeaderNames(request.headers)}, Signature=${tc3Signature(request)}`;
}

/** The parts of an `Authorization` header in the scheme's one form. */
export interface Authorization {
  secretId: string;
  date: string;
  service: string;
  /** lower-case names, as listed */
  signedHeaders: string[];
  signature: string;
}

const AUTHORIZATION =
  /^TC3-HMAC-SHA256 Credential=([^/\s]+)\/(\d{4}-\d{2}-\d{2})\/([a-z0-9]+)\/tc3_request, SignedHeaders=([a-z0-9;-]+), Signature=([0-9a-f]{64})$/;

export function parseAuthorization(header: string): Authorization | undefined {
  const match = AUTHORIZATION.exec(header);
  if (!match) return undefined;
  const [secretId, date, service, signedHeaders, signature] = match.slice(1) as [string, string, string, string, string];
  return { secretId, date, service, signedHeaders: signedHeaders.split(';'), signature };
}

/** Compares two hex signatures in constant time. */
export function sameSignature(a: string, b: string): boolean {
  return a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b));
}
