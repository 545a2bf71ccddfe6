// The cloud API's request signature "TC3-HMAC-SHA256", for a JSON POST to "/" signing the
// content type and the host.
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

export interface Tc3Request {
  service: string;
  host: string;
  /** the exact body text that is sent */
  body: string;
  /** whole Unix seconds */
  timestamp: number;
  secretId: string;
  secretKey: string;
}

const CONTENT_TYPE = 'application/json';
const SIGNED_HEADERS = 'content-type;host';

/** The UTC calendar date of a Unix time, YYYY-MM-DD: the cloud's credential date. */
export function credentialDate(timestamp: number): string {
  return new Date(timestamp * 1000).toISOString().slice(0, 10);
}

const hmacOf = (key: Uint8Array | string, text: string) =>
  hmac(sha256, typeof key === 'string' ? utf8ToBytes(key) : key, utf8ToBytes(text));

const sha256Hex = (text: string) => bytesToHex(sha256(utf8ToBytes(text)));

/** The `Authorization` header of the request. */
export function tc3Authorization(request: Tc3Request): string {
  const { service, host, body, timestamp, secretId, secretKey } = request;
  const date = credentialDate(timestamp);
  const canonicalRequest = ['POST', '/', '', `content-type:${CONTENT_TYPE}\nhost:${host}\n`, SIGNED_HEADERS, sha256Hex(body)].join('\n');
  const scope = `${date}/${service}/tc3_request`;
  const stringToSign = ['TC3-HMAC-SHA256', String(timestamp), scope, sha256Hex(canonicalRequest)].join('\n');
  const signingKey = hmacOf(hmacOf(hmacOf('TC3' + secretKey, date), service), 'tc3_request');
  const signature = bytesToHex(hmacOf(signingKey, stringToSign));
  return `TC3-HMAC-SHA256 Credential=${secretId}/${scope}, SignedHeaders=${SIGNED_HEADERS}, Signature=${signature}`;
}
