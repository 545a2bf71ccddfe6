import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { FaceCheckService } from './services/types';
import { SmsCapture } from './testing/smsCapture';
import { createTestServer, type TestServer } from './testing/testServer';

const PHONE = '13800000001';
const PASSWORD = 'Secret2024pw';
const ID_NUMBER = '11010519491231002X';
const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.from('card')]);

/** The face service's part is not under test: every check passed. */
const passingFace: FaceCheckService = {
  checkSignature: () => Promise.reject(new Error('not asked')),
  startCheck: () => Promise.reject(new Error('not asked')),
  livenessSignature: () => Promise.reject(new Error('not asked')),
  takePassedCheck: async () => true,
};

const sms = new SmsCapture();
const uploads = mkdtempSync(join(tmpdir(), 'ovra-logging-'));
let server: TestServer | undefined;
afterEach(async () => {
  sms.stop();
  await server?.app.close();
});
afterAll(() => rmSync(uploads, { recursive: true, force: true }));

async function serverLoggingAt(level: string) {
  let text = '';
  const stream = new Writable({ write: (chunk: Buffer, _encoding, done) => void ((text += chunk.toString('utf8')), done()) });
  server = await createTestServer({ logger: { level, stream }, services: { face: passingFace }, folders: { uploads } });
  sms.start();
  return {
    server,
    log: () => text,
    lines: () =>
      text
        .trim()
        .split('\n')
        .map((line) => JSON.parse(line) as Record<string, unknown>),
  };
}

/** Signs in with an SMS code; the code and the token it opened. */
async function signIn(s: TestServer) {
  s.clock.advance(61_000);
  const code = await sms.codeFor(s, PHONE);
  const reply = (await s.post('/login/sms', { phone: PHONE, sms_code: code })).json();
  return { code, token: (reply.data as { access_token: string }).access_token };
}

describe('the log', () => {
  it.each(['info', 'trace'])('at %s, never holds a token, an SMS code, a password or an identity number', async (level) => {
    const { server: s, log } = await serverLoggingAt(level);
    const first = await signIn(s);
    s.clock.advance(61_000);
    const resetCode = await sms.codeFor(s, PHONE);
    expect((await s.post('/login/password/reset', { phone: PHONE, sms_code: resetCode, password: PASSWORD })).json().code).toBe(200);
    const second = await signIn(s);
    const upload = await s.upload(
      '/cos/upload/user/private/file',
      { name: '李样例', idCard: ID_NUMBER, veriChannel: 'tencent' },
      [
        { field: 'file_1', filename: 'front.png', type: 'image/png', bytes: PNG },
        { field: 'file_2', filename: 'back.png', type: 'image/png', bytes: PNG },
      ],
      second.token,
    );
    expect(upload.json()).toMatchObject({ code: 200, data: { id_card: ID_NUMBER } });
    s.app.log.warn({ headers: { authorization: `Bearer ${second.token}` } }, 'headers logged by mistake');

    const written = log();
    expect(written).toContain('"statusCode":200');
    for (const secret of [first.code, first.token, resetCode, PASSWORD, second.code, second.token, ID_NUMBER])
      expect(written).not.toContain(secret);
  });

  it('writes one line per request, with its id, route, status and time', async () => {
    const { server: s, lines } = await serverLoggingAt('info');
    await s.post('/app/version/getServerTime');
    await s.app.inject({ method: 'GET', url: '/nowhere?token=abc' });
    expect(lines()).toEqual([
      expect.objectContaining({
        level: 30,
        msg: 'request',
        reqId: expect.any(String),
        route: '/app/version/getServerTime',
        req: { method: 'POST', path: '/app/version/getServerTime', remoteAddress: '127.0.0.1' },
        statusCode: 200,
        responseTime: expect.any(Number),
      }),
      expect.objectContaining({ msg: 'request', req: expect.objectContaining({ path: '/nowhere' }), statusCode: 404 }),
    ]);
  });
});
