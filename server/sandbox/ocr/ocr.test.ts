import { createHash, createHmac } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { OcrCredentials, OcrReply } from '../../../src/common/types';
import { servedFolders } from '../../paths';
import { serverPerTest, type TestServer } from '../../testing/testServer';
import { tc3Signature } from '../../services/tencentcloud/tc3';

const server = serverPerTest();

const HOST = '127.0.0.1:8080';
/** The header of a JPEG of the given size: all the sandbox looks at. */
const jpegOfSize = (width: number, height: number) =>
  Buffer.concat([
    Buffer.from('ffd8ffe000104a46494600010100000100010000ffc0001108', 'hex'),
    Buffer.from([height >> 8, height & 255, width >> 8, width & 255]),
    Buffer.from('03012200021101031101ffd9', 'hex'),
  ]);
const dataUrl = (bytes: Buffer, type = 'image/jpeg') => `data:${type};base64,${bytes.toString('base64')}`;
const samplePicture = (name: string) =>
  `data:image/png;base64,${readFileSync(join(servedFolders.appStatic, 'images', 'personal', 'auth', name)).toString('base64')}`;

/** The cloud's published signing steps, written out here on their own. */
function sign(secretKey: string, body: string, timestamp: number, date = new Date(timestamp * 1000).toISOString().slice(0, 10)): string {
  const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');
  const hmac = (key: string | Buffer, text: string) => createHmac('sha256', key).update(text).digest();
  const canonical = `POST\n/\n\ncontent-type:application/json\nhost:${HOST}\n\ncontent-type;host\n${sha256(body)}`;
  const toSign = `TC3-HMAC-SHA256\n${timestamp}\n${date}/ocr/tc3_request\n${sha256(canonical)}`;
  return createHmac('sha256', hmac(hmac(hmac(`TC3${secretKey}`, date), 'ocr'), 'tc3_request'))
    .update(toSign)
    .digest('hex');
}

interface Call {
  action?: string;
  body?: string;
  secretId: string;
  secretKey: string;
  token?: string;
  /** whole seconds; the server's clock when left out */
  timestamp?: number;
  date?: string;
}

async function ocr(call: Call): Promise<OcrReply['Response']> {
  const body = call.body ?? JSON.stringify({ ImageBase64: samplePicture('idcard_front.png'), CardSide: 'FRONT' });
  const timestamp = call.timestamp ?? Math.floor(server.clock.now().getTime() / 1000);
  const date = call.date ?? new Date(timestamp * 1000).toISOString().slice(0, 10);
  const res = await server.app.inject({
    method: 'POST',
    url: '/',
    headers: {
      host: HOST,
      'content-type': 'application/json',
      authorization: `TC3-HMAC-SHA256 Credential=${call.secretId}/${date}/ocr/tc3_request, SignedHeaders=content-type;host, Signature=${sign(call.secretKey, body, timestamp, date)}`,
      'x-tc-version': '2018-11-19',
      'x-tc-action': call.action ?? 'IDCardOCR',
      'x-tc-region': 'ap-beijing',
      'x-tc-language': 'zh-CN',
      'x-tc-timestamp': String(timestamp),
      ...(call.token === undefined ? {} : { 'x-tc-token': call.token }),
    },
    payload: body,
  });
  expect(res.statusCode).toBe(200);
  return res.json<OcrReply>().Response;
}

async function credentials(): Promise<OcrCredentials> {
  const { user, token } = await server.signIn();
  const res = await server.post('/auth/ocr/credentials', { userId: user.id }, token);
  expect(res.json()).toMatchObject({ code: 200 });
  return res.json<{ data: OcrCredentials }>().data;
}

const signedBy = (c: OcrCredentials) => ({ secretId: c.secretId, secretKey: c.secretKey, token: c.token });

describe('the TC3-HMAC-SHA256 signature', () => {
  it('matches a vector worked out with another implementation', () => {
    const body = '{"ImageBase64":"data:image/png;base64,iVBORw0KGgo=","CardSide":"FRONT"}';
    const headers = { 'content-type': 'application/json', host: HOST };
    const signature = tc3Signature({ secretKey: 'Gu5t9xGARNpq86cd98joQYCN3EXAMPLE', service: 'ocr', headers, body, timestamp: 1717259400 });
    expect(signature).toBe('392f7378ba0f1aa1f65798a1745d5123e0ba0c9d622bf7d9dc57c7ec73730c83');
  });
});

describe('/auth/ocr/credentials', () => {
  it('gives a signed-in customer credentials of their own for 15 minutes, never the long-lived ones', async () => {
    const first = await credentials();
    const second = await credentials();
    expect(first.expiredTime).toBe(Math.floor(server.clock.now().getTime() / 1000) + 15 * 60);
    expect(first.secretId).not.toBe(second.secretId);
    expect(first.secretKey).not.toBe(second.secretKey);
    const text = JSON.stringify(first);
    expect(text).not.toContain(server.settings.ocrSecretId);
    expect(text).not.toContain(server.settings.ocrApiSecret);
    // only the token's hash is kept
    expect(JSON.stringify(await server.db.selectFrom('ocr_credentials').selectAll().execute())).not.toContain(first.token);
  });

  it('needs a sign-in', async () => {
    expect((await server.post('/auth/ocr/credentials', {})).statusCode).toBe(401);
  });
});

describe('the OCR sandbox', () => {
  it.each([
    ['idcard_front.png', 'IDCardOCR', 'FRONT', { Name: '李样例', IdNum: '000000199001011234' }],
    ['idcard_back.png', 'IDCardOCR', 'BACK', { ValidDate: '2020.01.01-2040.01.01' }],
    [
      'licence_main.png',
      'DriverLicenseOCR',
      'FRONT',
      { Name: '李样例', CardCode: '000000199001011234', ArchivesCode: '610100123456', StartDate: '2020-01-01', EndDate: '2030-01-01' },
    ],
    ['licence_second.png', 'DriverLicenseOCR', 'BACK', { ArchivesCode: '610100123456' }],
    ['licence_electronic.png', 'DriverLicenseOCR', 'FRONT', { Name: '李样例', CardCode: '000000199001011234' }],
  ])('reads the specimen %s with %s %s', async (picture, action, side, fields) => {
    const reply = await ocr({
      ...signedBy(await credentials()),
      action,
      body: JSON.stringify({ ImageBase64: samplePicture(picture), CardSide: side }),
    });
    expect(reply).toMatchObject(fields);
    expect(reply.Error).toBeUndefined();
    expect(reply.RequestId).toMatch(/^[0-9a-f-]{36}$/);
  });

  it.each([
    [
      'not a picture',
      { ImageBase64: 'data:image/png;base64,aGVsbG8=', CardSide: 'FRONT' },
      'IDCardOCR',
      'FailedOperation.ImageDecodeFailed',
    ],
    [
      'a card picture of another size',
      { ImageBase64: dataUrl(jpegOfSize(1280, 800)), CardSide: 'FRONT' },
      'IDCardOCR',
      'FailedOperation.ImageNoIdCard',
    ],
    [
      'a licence picture of another size',
      { ImageBase64: dataUrl(jpegOfSize(300, 480)), CardSide: 'BACK' },
      'DriverLicenseOCR',
      'FailedOperation.OcrFailed',
    ],
    [
      'a picture without a readable header',
      { ImageBase64: dataUrl(Buffer.from('89504e470d0a1a0a00', 'hex'), 'image/png'), CardSide: 'FRONT' },
      'IDCardOCR',
      'FailedOperation.ImageNoIdCard',
    ],
  ])('answers %s with the cloud error shape', async (_name, body, action, code) => {
    const reply = await ocr({ ...signedBy(await credentials()), action, body: JSON.stringify(body) });
    expect(reply).toEqual({ Error: { Code: code, Message: expect.any(String) }, RequestId: expect.any(String) });
  });

  it('reads a specimen the app re-encoded as JPEG on its side', async () => {
    const c = await credentials();
    const body = (side: string) => JSON.stringify({ ImageBase64: dataUrl(jpegOfSize(480, 300)), CardSide: side });
    expect(await ocr({ ...signedBy(c), action: 'IDCardOCR', body: body('BACK') })).toMatchObject({ ValidDate: '2020.01.01-2040.01.01' });
    expect(await ocr({ ...signedBy(c), action: 'DriverLicenseOCR', body: body('BACK') })).toMatchObject({ ArchivesCode: '610100123456' });
  });

  it('takes a request signed a few seconds ago with the UTC date of its time, also just after midnight in China', async () => {
    // 00:30 on 2 June in UTC+8 is still 1 June in UTC
    server.clock.set(new Date(Date.UTC(2024, 5, 1, 16, 30, 0)));
    const c = await credentials();
    const timestamp = Math.floor(server.clock.now().getTime() / 1000) - 10;
    expect((await ocr({ ...signedBy(c), timestamp })).Name).toBe('李样例');
    expect((await ocr({ ...signedBy(c), timestamp, date: '2024-06-02' })).Error?.Code).toBe('AuthFailure.SignatureFailure');
  });

  it.each<[string, (c: OcrCredentials, s: TestServer) => Partial<Call> | Promise<Partial<Call>>, string]>([
    ['a wrong signature', (c) => ({ secretKey: `${c.secretKey}x` }), 'AuthFailure.SignatureFailure'],
    ['a wrong session token', (c) => ({ token: `${c.token}x` }), 'AuthFailure.TokenFailure'],
    ['no session token', () => ({ token: undefined }), 'AuthFailure.TokenFailure'],
    ['an unknown secret id', (c) => ({ secretId: `${c.secretId}x` }), 'AuthFailure.SecretIdNotFound'],
    // the account's key sends SMS and asks for temporary credentials; OCR takes only those
    [
      'the long-lived secret',
      (_c, s) => ({ secretId: s.settings.ocrSecretId, secretKey: s.settings.ocrApiSecret, token: undefined }),
      'AuthFailure.UnauthorizedOperation',
    ],
    [
      'a time 301 seconds before the cloud clock',
      (_c, s) => ({ timestamp: Math.floor(s.clock.now().getTime() / 1000) - 301 }),
      'AuthFailure.SignatureExpire',
    ],
    [
      'a time 301 seconds after it',
      (_c, s) => ({ timestamp: Math.floor(s.clock.now().getTime() / 1000) + 301 }),
      'AuthFailure.SignatureExpire',
    ],
    ['another action than the two', () => ({ action: 'GeneralBasicOCR' }), 'AuthFailure.UnauthorizedOperation'],
    [
      'credentials past their 15 minutes',
      (_c, s) => {
        s.clock.advance(15 * 60 * 1000);
        return {};
      },
      'AuthFailure.TokenFailure',
    ],
  ])('refuses %s in the cloud error shape', async (_name, change, code) => {
    const c = await credentials();
    const reply = await ocr({ ...signedBy(c), ...(await change(c, server)) });
    expect(reply).toEqual({ Error: { Code: code, Message: expect.any(String) }, RequestId: expect.any(String) });
  });

  it('refuses a body changed after signing', async () => {
    const c = await credentials();
    const timestamp = Math.floor(server.clock.now().getTime() / 1000);
    const signedBody = JSON.stringify({ ImageBase64: samplePicture('idcard_front.png'), CardSide: 'FRONT' });
    const res = await server.app.inject({
      method: 'POST',
      url: '/',
      headers: {
        host: HOST,
        'content-type': 'application/json',
        authorization: `TC3-HMAC-SHA256 Credential=${c.secretId}/${new Date(timestamp * 1000).toISOString().slice(0, 10)}/ocr/tc3_request, SignedHeaders=content-type;host, Signature=${sign(c.secretKey, signedBody, timestamp)}`,
        'x-tc-version': '2018-11-19',
        'x-tc-action': 'IDCardOCR',
        'x-tc-timestamp': String(timestamp),
        'x-tc-token': c.token,
      },
      payload: signedBody.replace('FRONT', 'BACK'),
    });
    expect(res.json<OcrReply>().Response.Error?.Code).toBe('AuthFailure.SignatureFailure');
  });
});
