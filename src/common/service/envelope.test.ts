import { createCipheriv, createHash, randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { makeEnvelope, toBase64 } from './envelope';

const KEY = 'k3Y!0123456789ab';
const IV = 'iv~Vector#16byte';

/** The envelope as an independent implementation computes it from the text. */
function expected(text: string) {
  const cipher = createCipheriv('aes-128-cbc', Buffer.from(KEY, 'utf8'), Buffer.from(IV, 'utf8'));
  return {
    text,
    json: Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64'),
    signature: createHash('md5').update(text, 'utf8').digest('hex'),
  };
}

describe('makeEnvelope', () => {
  it.each([
    ['no fields', {}, '{}'],
    ['text and numbers in order', { phone: '13800138000', type: 1, amount: 12.5 }, '{"phone":"13800138000","type":1,"amount":12.5}'],
    ['Chinese text', { pickCity: '西安', pickStore: 'Ovra租车（丈八北路店）' }, '{"pickCity":"西安","pickStore":"Ovra租车（丈八北路店）"}'],
    ['a field without a value left out', { id: 3, remark: undefined, flag: null }, '{"id":3,"flag":null}'],
    ['nested records', { rentTime: { allDays: 1.5 }, ids: [1, 2] }, '{"rentTime":{"allDays":1.5},"ids":[1,2]}'],
  ])('%s', (_name, record, text) => {
    expect(makeEnvelope(record, KEY, IV)).toEqual(expected(text));
  });

  it('fills whole blocks: a 16-byte text takes a second block of padding', () => {
    const envelope = makeEnvelope({ a: '12345678' }, KEY, IV);
    expect(envelope.text).toHaveLength(16);
    expect(Buffer.from(envelope.json, 'base64')).toHaveLength(32);
    expect(envelope).toEqual(expected(envelope.text));
  });

  it('follows a change of key', () => {
    const other = 'another-key-16by';
    const cipher = createCipheriv('aes-128-cbc', Buffer.from(other), Buffer.from(IV));
    const json = Buffer.concat([cipher.update('{}'), cipher.final()]).toString('base64');
    expect(makeEnvelope({}, KEY, IV).json).not.toBe(json);
    expect(makeEnvelope({}, other, IV).json).toBe(json);
  });
});

describe('toBase64', () => {
  it('matches the standard encoding at every length of tail', () => {
    const bytes = randomBytes(70);
    for (let n = 0; n <= bytes.length; n++) {
      const slice = new Uint8Array(bytes.subarray(0, n));
      expect(toBase64(slice)).toBe(Buffer.from(slice).toString('base64'));
    }
  });
});
