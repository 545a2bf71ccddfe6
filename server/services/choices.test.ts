import type { FastifyInstance } from 'fastify';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { smsOutbox } from '../sandbox/smsOutbox';
import { loadSettings } from '../settings';
import { createFakeClock } from '../testing/testServer';
import { openTestDatabase } from '../testing/testDatabase';

let folder: string | undefined;
let app: FastifyInstance | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
  if (folder) rmSync(folder, { recursive: true, force: true });
  folder = undefined;
});

const KEY = { secretId: 'AKIDz8krbsJ5yKBZQpn74WFkmLPx3EXAMPLE', secretKey: 'Gu5t9xGARNpq86cd98joQYCN3EXAMPLE' };

/** Every service on the real one, as a store's settings file chooses them. */
const realServices = {
  sms: {
    use: 'tencent',
    ...KEY,
    sdkAppId: '1400006666',
    signName: 'Ovra租车',
    templates: { verificationCode: '1110', cancellationCode: '1111' },
  },
  ocr: { use: 'tencent', ...KEY },
  face: { use: 'tencent' },
  geocode: { use: 'amap', key: '0123456789abcdef0123456789abcdef', privateKey: 'the-key-s-private-key' },
};

/** The server started on a settings file: the file drawn on first start, then given `change`. */
async function startOn(change: (file: Record<string, unknown>) => void): Promise<FastifyInstance> {
  folder = mkdtempSync(join(tmpdir(), 'ovra-settings-'));
  const file = join(folder, 'settings.json');
  loadSettings(file);
  const record = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
  change(record);
  writeFileSync(file, JSON.stringify(record));
  const { db, close } = await openTestDatabase();
  app = buildServer({ db, settings: loadSettings(file), clock: createFakeClock() });
  app.addHook('onClose', close);
  await app.ready();
  return app;
}

describe('the settings file’s choice of each service', () => {
  it('starts the server on the sandboxes by default and on each real service when chosen, with no code changed', async () => {
    expect((await startOn(() => {})).services.sms).toBe(smsOutbox);
    await app!.close();

    const started = await startOn((file) => {
      file.services = realServices;
      file.faceServiceUrl = 'https://ovra.example/face';
    });
    expect(started.settings.services).toMatchObject({
      sms: 'tencent',
      ocr: 'tencent',
      face: 'tencent',
      geocode: 'amap',
      alipay: 'sandbox',
    });
    expect(started.services.sms).not.toBe(smsOutbox);
  });

  it.each<[string, (services: Record<string, Record<string, unknown>>, file: Record<string, unknown>) => void, RegExp]>([
    ['a missing key', (s) => delete s.sms!.secretKey, /services\.sms\.secretKey is missing: the SecretKey/],
    [
      'a misspelt option',
      (s) => (s.ocr!.secretKye = 'x'),
      /services\.ocr\.secretKye is no option of tencent \(secretId, secretKey, region, endpoint\)/,
    ],
    [
      'a template left out',
      (s) => (s.sms!.templates = { verificationCode: '1110' }),
      /services\.sms\.templates\.cancellationCode must be the id of an approved template/,
    ],
    ['an address without its scheme', (s) => (s.ocr!.endpoint = 'sts.tencentcloudapi.com'), /services\.ocr\.endpoint is malformed/],
    ['a map key of another form', (s) => (s.geocode!.key = 'not-a-key'), /services\.geocode\.key is malformed/],
    [
      'the app pointed at the face sandbox',
      (_s, file) => (file.faceServiceUrl = ''),
      /faceServiceUrl must be this server’s own address followed by \/face/,
    ],
  ])('refuses to start with %s, naming it', async (_name, spoil, message) => {
    const services = structuredClone(realServices) as unknown as Record<string, Record<string, unknown>>;
    await expect(
      startOn((file) => {
        file.faceServiceUrl = 'https://ovra.example/face';
        spoil(services, file);
        file.services = services;
      }),
    ).rejects.toThrow(message);
  });
});
