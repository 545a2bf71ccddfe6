import { createDecipheriv, hash } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Settings } from '../src/common/types';

export type EnvelopeKeys = Pick<Settings, 'envelopeKey' | 'envelopeIv'>;
export type EnvelopeRecord = Record<string, unknown>;

export type EnvelopeFault = 'missing' | 'undecryptable' | 'signature' | 'malformed' | 'mismatch';

export type EnvelopeResult = { ok: true; record: EnvelopeRecord } | { ok: false; fault: EnvelopeFault };

export const envelopeFaultMessages: Record<EnvelopeFault, string> = {
  missing: '请求缺少签名',
  undecryptable: '请求数据无法解密',
  signature: '请求签名错误',
  malformed: '请求数据格式错误',
  mismatch: '请求数据与签名不符',
};

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;
const MD5_HEX = /^[0-9a-f]{32}$/;
const utf8 = new TextDecoder('utf-8', { fatal: true });

const BLOCK = 16;

/**
 * AES-128-CBC decryption on one long-lived ECB decipher per key: setting up a
 * decipher costs more than decrypting a small record, and every request has one.
 * ECB without padding hands each block back at once; the chaining (each plain
 * block XOR the cipher block before it, the first XOR the IV) and the PKCS#7
 * padding are undone here.
 */
function cbcDecryptor(keys: EnvelopeKeys): (cipherText: Buffer) => Buffer | undefined {
  const iv = Buffer.from(keys.envelopeIv, 'utf8');
  const blocks = createDecipheriv('aes-128-ecb', Buffer.from(keys.envelopeKey, 'utf8'), null).setAutoPadding(false);
  return (cipherText) => {
    if (cipherText.length === 0 || cipherText.length % BLOCK !== 0) return undefined;
    const plain = blocks.update(cipherText);
    for (let i = 0; i < plain.length; i++) plain[i]! ^= i < BLOCK ? iv[i]! : cipherText[i - BLOCK]!;
    const pad = plain[plain.length - 1]!;
    if (pad < 1 || pad > BLOCK) return undefined;
    for (let i = plain.length - pad; i < plain.length; i++) if (plain[i] !== pad) return undefined;
    return plain.subarray(0, plain.length - pad);
  };
}

const decryptors = new WeakMap<EnvelopeKeys, (cipherText: Buffer) => Buffer | undefined>();

function decrypt(json: string, keys: EnvelopeKeys): Buffer | undefined {
  if (json.length % 4 !== 0 || !BASE64.test(json)) return undefined;
  let decryptor = decryptors.get(keys);
  if (!decryptor) decryptors.set(keys, (decryptor = cbcDecryptor(keys)));
  return decryptor(Buffer.from(json, 'base64'));
}

/** The same 32 lowercase hex digits, compared in constant time, with no buffers to make. */
function sameDigest(a: string, b: string): boolean {
  let difference = a.length ^ b.length;
  for (let i = 0; i < a.length; i++) difference |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return difference === 0;
}

function signatureMatches(signature: string, plain: Buffer): boolean {
  return MD5_HEX.test(signature) && sameDigest(signature, hash('md5', plain, 'hex'));
}

function refusePrototypeKey(key: string, value: unknown): unknown {
  if (key === '__proto__') throw new Error('prototype key');
  return value;
}

function parseRecord(text: string): EnvelopeRecord | undefined {
  try {
    // The same refusal of "__proto__" keys as the framework's JSON body parser. Such a key is
    // spelled out or hidden behind an escape, so text with neither needs no slower, checked parse.
    const parsed: unknown = text.includes('__proto__') || text.includes('\\') ? JSON.parse(text, refusePrototypeKey) : JSON.parse(text);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as EnvelopeRecord) : undefined;
  } catch {
    return undefined;
  }
}

/** The text of an envelope that verified, for the next request that brings the same one. */
interface Opened {
  signature: string;
  text: string;
}

// The key and vector are fixed, so every app sends the same envelope for the same record: most
// of the home's requests carry one of a few small ones, and decrypting and digesting them again
// was a large part of what such a request costs. Only small envelopes are kept, and only so many.
const KEPT_ENVELOPES = 512;
const KEPT_JSON_LENGTH = 256;
const openedByKeys = new WeakMap<EnvelopeKeys, Map<string, Opened>>();

function verifiedText(json: string, signature: string, keys: EnvelopeKeys): { text: string } | { fault: EnvelopeFault } {
  let opened = openedByKeys.get(keys);
  if (!opened) openedByKeys.set(keys, (opened = new Map<string, Opened>()));
  const kept = opened.get(json);
  // The kept signature verified, so only the same digits can match it.
  if (kept) return sameDigest(signature, kept.signature) ? { text: kept.text } : { fault: 'signature' };
  const plain = decrypt(json, keys);
  if (!plain) return { fault: 'undecryptable' };
  if (!signatureMatches(signature, plain)) return { fault: 'signature' };
  let text: string;
  try {
    text = utf8.decode(plain);
  } catch {
    return { fault: 'malformed' };
  }
  if (json.length <= KEPT_JSON_LENGTH) {
    if (opened.size >= KEPT_ENVELOPES) opened.delete(opened.keys().next().value!);
    opened.set(json, { signature, text });
  }
  return { text };
}

function openEnvelope(json: unknown, signature: unknown, keys: EnvelopeKeys): EnvelopeResult {
  if (typeof json !== 'string' || typeof signature !== 'string') return { ok: false, fault: 'missing' };
  const verified = verifiedText(json, signature, keys);
  if ('fault' in verified) return { ok: false, fault: verified.fault };
  // Parsed afresh each time: the record becomes the request's body, which validation may change.
  const record = parseRecord(verified.text);
  return record ? { ok: true, record } : { ok: false, fault: 'malformed' };
}

const isRecord = (value: unknown): value is EnvelopeRecord => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * isDeepStrictEqual for values parsed from JSON, where it is the same test done
 * in a fraction of the time: no prototypes, symbols or sparse arrays to consider.
 */
function sameJson(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, i) => sameJson(item, b[i]));
  }
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => Object.hasOwn(b, key) && sameJson((a as EnvelopeRecord)[key], (b as EnvelopeRecord)[key]));
}

/**
 * A JSON request: the body holds the record's fields in plain plus `json` and
 * `signature`; the plain fields must be exactly the encrypted record.
 */
export function openBodyEnvelope(body: unknown, keys: EnvelopeKeys): EnvelopeResult {
  if (!isRecord(body)) return { ok: false, fault: 'missing' };
  const { json, signature, ...plain } = body;
  const opened = openEnvelope(json, signature, keys);
  if (opened.ok && !sameJson(plain, opened.record)) return { ok: false, fault: 'mismatch' };
  return opened;
}

/** The query of a multipart upload holds these besides the envelope; the same constants on every device. */
const UPLOAD_QUERY_FIELDS = new Set(['timestamp', 'type', 'os', 'version', 'json', 'signature']);

/** A multipart upload: the envelope is in the query and the body holds files only. */
export function openQueryEnvelope(query: unknown, keys: EnvelopeKeys): EnvelopeResult {
  if (!isRecord(query)) return { ok: false, fault: 'missing' };
  // Any other query field would be a plain field with no encrypted copy.
  if (Object.keys(query).some((name) => !UPLOAD_QUERY_FIELDS.has(name))) return { ok: false, fault: 'mismatch' };
  return openEnvelope(query.json, query.signature, keys);
}

/**
 * Opens the envelope of a request of the app's API, JSON or multipart. Only the
 * upload routes read multipart bodies; elsewhere the parser is not there to ask.
 */
export function openRequestEnvelope(request: FastifyRequest, keys: EnvelopeKeys): EnvelopeResult {
  const upload = 'isMultipart' in request && request.isMultipart();
  return upload ? openQueryEnvelope(request.query, keys) : openBodyEnvelope(request.body, keys);
}
