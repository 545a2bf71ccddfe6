// The request envelope: every body also carries its own fields encrypted
// (`json`) and digested (`signature`), so the server can tell a body that was
// altered on the way.
import { cbc } from '@noble/ciphers/aes.js';
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';

export interface Envelope {
  /** the compact JSON text that was encrypted and digested */
  text: string;
  /** standard Base64 of the AES-128-CBC/PKCS#7 ciphertext of `text` */
  json: string;
  /** MD5 of `text`, 32 lowercase hex digits */
  signature: string;
}

export type EnvelopeMaker = (record: object) => Envelope;

const utf8 = new TextEncoder();
const ascii = new TextDecoder();
const BASE64_CODES = utf8.encode('ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/');
const FILL = 0x3d; // "="

/** Standard Base64 with "=" fill. Writes character codes into one buffer: no per-character string building. */
export function toBase64(bytes: Uint8Array): string {
  const n = bytes.length;
  const out = new Uint8Array(Math.ceil(n / 3) * 4);
  let o = 0;
  let i = 0;
  for (; i + 2 < n; i += 3) {
    const v = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    out[o++] = BASE64_CODES[v >>> 18]!;
    out[o++] = BASE64_CODES[(v >>> 12) & 63]!;
    out[o++] = BASE64_CODES[(v >>> 6) & 63]!;
    out[o++] = BASE64_CODES[v & 63]!;
  }
  if (i < n) {
    const twoLeft = i + 1 < n;
    const v = (bytes[i]! << 16) | (twoLeft ? bytes[i + 1]! << 8 : 0);
    out[o] = BASE64_CODES[v >>> 18]!;
    out[o + 1] = BASE64_CODES[(v >>> 12) & 63]!;
    out[o + 2] = twoLeft ? BASE64_CODES[(v >>> 6) & 63]! : FILL;
    out[o + 3] = FILL;
  }
  return ascii.decode(out);
}

/**
 * An envelope builder for one key and vector (16 printable ASCII characters
 * each, taken as UTF-8 bytes). Both are encoded once here, not per request.
 */
export function createEnvelopeMaker(key: string, iv: string): EnvelopeMaker {
  const keyBytes = utf8.encode(key);
  const ivBytes = utf8.encode(iv);
  return (record) => {
    // JSON.stringify is already compact, keeps field order and leaves out undefined fields.
    const text = JSON.stringify(record);
    const plain = utf8.encode(text);
    // A CBC instance encrypts once; making one is cheap (the key schedule runs per encryption anyway).
    const cipher = cbc(keyBytes, ivBytes).encrypt(plain);
    return { text, json: toBase64(cipher), signature: bytesToHex(md5(plain)) };
  };
}

let lastMaker: { key: string; iv: string; make: EnvelopeMaker } | undefined;

export function makeEnvelope(record: object, key: string, iv: string): Envelope {
  if (lastMaker?.key !== key || lastMaker.iv !== iv) lastMaker = { key, iv, make: createEnvelopeMaker(key, iv) };
  return lastMaker.make(record);
}
