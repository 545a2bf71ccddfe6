import { createCipheriv, createHash } from 'node:crypto';
import type { EnvelopeKeys } from '../envelope';

/** Encrypts and signs a record the way the app does, for tests that talk to the server as the app. */
export function sealRecord(record: object, keys: EnvelopeKeys): { json: string; signature: string } {
  return sealText(JSON.stringify(record), keys);
}

/** Encrypts and signs the JSON text of a record as written, numbers such as 1e400 included. */
function sealText(text: string, keys: EnvelopeKeys): { json: string; signature: string } {
  const cipher = createCipheriv('aes-128-cbc', Buffer.from(keys.envelopeKey, 'utf8'), Buffer.from(keys.envelopeIv, 'utf8'));
  const json = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64');
  return { json, signature: createHash('md5').update(text, 'utf8').digest('hex') };
}

/** The body the app sends for `record`: its fields in plain, then the envelope. */
export function appBody(record: object, keys: EnvelopeKeys): Record<string, unknown> {
  return { ...record, ...sealRecord(record, keys) };
}

/** The body the app would send for the record written as `text`: its fields in plain, then the envelope. */
export function appBodyText(text: string, keys: EnvelopeKeys): string {
  const { json, signature } = sealText(text, keys);
  const fields = text.trim().slice(1, -1).trim();
  return `{${fields === '' ? '' : `${fields},`}"json":"${json}","signature":"${signature}"}`;
}

/** The query of the app's multipart upload for `record`. */
export function uploadQuery(record: object, keys: EnvelopeKeys): string {
  const { json, signature } = sealRecord(record, keys);
  return `timestamp=16736969572&type=iPhone&os=iOS%2014.7.1&version=1.1.6&json=${encodeURIComponent(json)}&signature=${signature}`;
}
