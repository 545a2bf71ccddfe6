import { createCipheriv, createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { envelopeFaultMessages, openBodyEnvelope } from './envelope';
import { appBody, sealRecord, uploadQuery } from './testing/appRequest';
import { ANY_REPLY, createTestServer, type TestReply, type TestServer } from './testing/testServer';
import { acceptUploads } from './uploads/multipart';

// A vector made outside Node with `openssl enc -aes-128-cbc -K <hex key> -iv <hex iv> -base64` and `md5sum`.
const vector = {
  keys: { envelopeKey: 'k3Y9vQ2mX8rT5wLp', envelopeIv: 'Iv0aB1cD2eF3gH4j' },
  text: '{"phone":"13800000000","pageNum":"1","size":10,"name":"张三"}',
  json: 'cceLYvoXnX1cPGrgxkKpVfHOopFGngA/iX5yO6ZFbuyGAhVREsQ54DHRwkHHCnzGiEwK1WOvy/GIxRSOg/MZkA==',
  signature: '0a28c97640b01c45d9a5a1eb199ce648',
};

describe('the envelope against an outside reference', () => {
  it('opens the reference body and yields its record', () => {
    const record = JSON.parse(vector.text) as Record<string, unknown>;
    const result = openBodyEnvelope({ ...record, json: vector.json, signature: vector.signature }, vector.keys);
    expect(result).toEqual({ ok: true, record });
  });

  it('the test client seals exactly as the reference does', () => {
    expect(sealRecord(JSON.parse(vector.text) as object, vector.keys)).toEqual({ json: vector.json, signature: vector.signature });
  });

  it.each(['{"__proto__":{"admin":true}}', '{"a":{"\\u005f_proto__":{"admin":true}}}', '{"\\u005f\\u005fproto\\u005f\\u005f":1}'])(
    'refuses a record with a prototype key: %s',
    (text) => {
      const sealed = { json: encrypt(text, vector.keys.envelopeKey, vector.keys.envelopeIv), signature: md5(text) };
      expect(openBodyEnvelope(sealed, vector.keys)).toEqual({ ok: false, fault: 'malformed' });
    },
  );

  describe('the plain fields must be the sealed record, however deep', () => {
    const sealedText = '{"list":[1,{"a":null}],"n":0,"box":{"x":"y","z":[]}}';
    const sealed = { json: encrypt(sealedText, vector.keys.envelopeKey, vector.keys.envelopeIv), signature: md5(sealedText) };
    it.each([
      ['the same fields in another order', '{"n":0,"box":{"z":[],"x":"y"},"list":[1,{"a":null}]}', true],
      ['a nested value changed', '{"list":[1,{"a":0}],"n":0,"box":{"x":"y","z":[]}}', false],
      ['an array one item longer', '{"list":[1,{"a":null},2],"n":0,"box":{"x":"y","z":[]}}', false],
      ['an array in place of a record with its keys', '{"list":{"0":1,"1":{"a":null}},"n":0,"box":{"x":"y","z":[]}}', false],
      ['null in place of an empty list', '{"list":[1,{"a":null}],"n":0,"box":{"x":"y","z":null}}', false],
      ['a nested field added', '{"list":[1,{"a":null,"b":1}],"n":0,"box":{"x":"y","z":[]}}', false],
      ['minus zero in place of zero', '{"list":[1,{"a":null}],"n":-0,"box":{"x":"y","z":[]}}', false],
    ])('%s', (_name, plainText, accepted) => {
      const result = openBodyEnvelope({ ...(JSON.parse(plainText) as object), ...sealed }, vector.keys);
      expect(result.ok ? 'accepted' : result.fault).toBe(accepted ? 'accepted' : 'mismatch');
    });
  });

  it('opens an envelope it has seen before to a record of its own, and still checks its signature', () => {
    const keys = { ...vector.keys };
    const body = () => ({
      json: encrypt('{"pageNum":"1"}', keys.envelopeKey, keys.envelopeIv),
      signature: md5('{"pageNum":"1"}'),
      pageNum: '1',
    });
    const first = openBodyEnvelope(body(), keys);
    if (!first.ok) throw new Error(first.fault);
    first.record.pageNum = '2';
    expect(openBodyEnvelope(body(), keys)).toEqual({ ok: true, record: { pageNum: '1' } });
    expect(openBodyEnvelope({ ...body(), signature: md5('{"pageNum":"2"}') }, keys)).toEqual({ ok: false, fault: 'signature' });
    expect(openBodyEnvelope({ ...body(), signature: body().signature.toUpperCase() }, keys)).toEqual({ ok: false, fault: 'signature' });
    expect(openBodyEnvelope({ ...body(), pageNum: '2' }, keys)).toEqual({ ok: false, fault: 'mismatch' });
  });

  describe('refuses a broken padding, and the next envelope still opens', () => {
    // Raw blocks sealed without padding, so the last block's padding is whatever the case says.
    const sealRaw = (plain: Buffer): string => {
      const cipher = createCipheriv(
        'aes-128-cbc',
        Buffer.from(vector.keys.envelopeKey),
        Buffer.from(vector.keys.envelopeIv),
      ).setAutoPadding(false);
      return Buffer.concat([cipher.update(plain), cipher.final()]).toString('base64');
    };
    const text = Buffer.from('{"a":1}');
    const padded = (tail: number[]) => Buffer.concat([text, Buffer.alloc(16 - text.length - tail.length, 0x20), Buffer.from(tail)]);
    it.each([
      ['a padding byte of 0', sealRaw(padded([0]))],
      ['a padding byte above the block', sealRaw(padded([17]))],
      ['padding bytes that differ', sealRaw(padded([3, 2, 3]))],
      ['a length off the block size', Buffer.concat([Buffer.from(sealRaw(padded([1])), 'base64'), Buffer.alloc(4)]).toString('base64')],
    ])('%s', (_name, json) => {
      expect(openBodyEnvelope({ json, signature: md5('{"a":1}') }, vector.keys)).toEqual({ ok: false, fault: 'undecryptable' });
      const record = JSON.parse(vector.text) as Record<string, unknown>;
      expect(openBodyEnvelope({ ...record, json: vector.json, signature: vector.signature }, vector.keys)).toEqual({ ok: true, record });
    });
  });
});

function encrypt(text: string, key: string, iv: string): string {
  const cipher = createCipheriv('aes-128-cbc', Buffer.from(key), Buffer.from(iv));
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64');
}
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

describe('enveloped routes', () => {
  let server: TestServer;
  let seen: unknown[];

  beforeEach(async () => {
    seen = [];
    server = await createTestServer({
      routes: [
        async (api: FastifyInstance) => {
          await acceptUploads(api);
          api.post('/test/echo', { schema: ANY_REPLY }, async (request) => {
            seen.push(request.body);
            return { code: 200, data: request.body };
          });
          api.post('/test/upload', { schema: ANY_REPLY }, async (request) => {
            const file = await request.file();
            const bytes = file ? (await file.toBuffer()).toString() : null;
            seen.push(request.body);
            return { code: 200, data: { record: request.body, field: file?.fieldname, bytes } };
          });
        },
      ],
    });
  });
  afterEach(() => server.app.close());

  const inject = (payload: unknown) => server.app.inject({ method: 'POST', url: '/test/echo', payload: payload as object });

  it('hands the handler the verified record without the envelope fields', async () => {
    const record = { userId: 7, status: '6,14', nested: { a: [1, 'x', null] }, price: 0.1 + 0.2 };
    const res = await server.post('/test/echo', record);
    expect(res.statusCode).toBe(200);
    expect(res.json().data).toEqual(record);
  });

  it('accepts an empty record, sealed from "{}"', async () => {
    const res = await inject({ json: encrypt('{}', server.settings.envelopeKey, server.settings.envelopeIv), signature: md5('{}') });
    expect(res.statusCode).toBe(200);
    expect(seen).toEqual([{}]);
  });

  describe('refuses with 400 before the handler runs', () => {
    const record = { orderId: 12, status: '9' };
    const cases: [string, (keys: TestServer['settings']) => unknown, keyof typeof envelopeFaultMessages][] = [
      ['no envelope at all', () => record, 'missing'],
      ['no body', () => undefined, 'missing'],
      ['a JSON array body', () => [record], 'missing'],
      ['no signature', (k) => ({ ...record, json: sealRecord(record, k).json }), 'missing'],
      ['json not text', (k) => ({ ...record, json: 5, signature: sealRecord(record, k).signature }), 'missing'],
      ['a signature of other text', (k) => ({ ...appBody(record, k), signature: md5('{"orderId":13}') }), 'signature'],
      [
        'the signature in capitals',
        (k) => ({ ...appBody(record, k), signature: sealRecord(record, k).signature.toUpperCase() }),
        'signature',
      ],
      ['json that is not Base64', (k) => ({ ...appBody(record, k), json: '!!!!' }), 'undecryptable'],
      [
        'json sealed with another key',
        (k) => {
          const text = JSON.stringify(record);
          return { ...record, json: encrypt(text, 'x'.repeat(16), k.envelopeIv), signature: md5(text) };
        },
        'undecryptable',
      ],
      ['a plain value changed', (k) => ({ ...appBody(record, k), orderId: 13 }), 'mismatch'],
      ['a plain number sent as text', (k) => ({ ...appBody(record, k), orderId: '12' }), 'mismatch'],
      ['a plain field added', (k) => ({ ...appBody(record, k), userId: 1 }), 'mismatch'],
      [
        'a plain field left out',
        (k) => {
          const { orderId: _dropped, ...rest } = appBody(record, k);
          return rest;
        },
        'mismatch',
      ],
      [
        'an encrypted array',
        (k) => {
          const text = '[1]';
          return { json: encrypt(text, k.envelopeKey, k.envelopeIv), signature: md5(text) };
        },
        'malformed',
      ],
    ];
    it.each(cases)('%s', async (_name, body, fault) => {
      const res = await inject(body(server.settings));
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ code: 400, status: 400, msg: envelopeFaultMessages[fault], message: envelopeFaultMessages[fault] });
      expect(seen).toEqual([]);
    });
  });

  describe('uploads: envelope in the query, files in the body', () => {
    const boundary = 'ovraboundary';
    const multipart = [
      `--${boundary}`,
      'Content-Disposition: form-data; name="file_1"; filename="card.png"',
      'Content-Type: image/png',
      '',
      'PNGDATA',
      `--${boundary}--`,
      '',
    ].join('\r\n');
    const upload = (query: string) =>
      server.app.inject({
        method: 'POST',
        url: `/test/upload?${query}`,
        headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
        payload: multipart,
      });

    it('verifies the query record and leaves the file to the handler', async () => {
      const record = { userId: 7, name: '张三', idCard: '61010019900101123X', veriChannel: 'tencent' };
      const res = await upload(uploadQuery(record, server.settings));
      expect(res.statusCode).toBe(200);
      expect(res.json<TestReply>().data).toEqual({ record, field: 'file_1', bytes: 'PNGDATA' });
    });

    it.each([
      ['a query field outside the envelope', (q: string) => `${q}&userId=8`, 'mismatch'],
      ['no signature', (q: string) => q.replace(/&signature=[0-9a-f]+/, ''), 'missing'],
      [
        'json of another record',
        (q: string) => q.replace(/json=[^&]+/, `json=${encodeURIComponent(sealRecord({ id: 4 }, server.settings).json)}`),
        'signature',
      ],
    ] as const)('refuses %s', async (_name, change, fault) => {
      const query = change(uploadQuery({ id: 3, note: 'a+b/c=d?' }, server.settings));
      const res = await upload(query);
      expect(res.statusCode).toBe(400);
      expect(res.json<TestReply>().msg).toBe(envelopeFaultMessages[fault]);
      expect(seen).toEqual([]);
    });
  });
});
