import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { drawSettings, fileRecord, loadSettings, settingsForOrigin } from './settings';

const temp = mkdtempSync(join(tmpdir(), 'ovra-settings-'));
afterAll(() => rmSync(temp, { recursive: true, force: true }));

/** What a freshly created file holds. */
const drawnFile = () => fileRecord(drawSettings());

const secrets = [
  'envelopeKey',
  'envelopeIv',
  'mapGeocodeKey',
  'ocrSecretId',
  'ocrApiSecret',
  'faceAppId',
  'faceAppSecret',
  'paySandboxApiV3Key',
] as const;

describe('loadSettings', () => {
  it('creates a missing default file, readable by its owner only, with fresh keys each time', () => {
    const first = join(temp, 'a.json');
    const second = join(temp, 'b.json');
    const a = loadSettings(first);
    const b = loadSettings(second);

    expect(statSync(first).mode & 0o777).toBe(0o600);
    expect({ ...JSON.parse(readFileSync(first, 'utf8')), serviceOptions: {} }).toEqual(a);
    expect(a.envelopeKey).toMatch(/^[A-Za-z0-9]{16}$/);
    expect(a.envelopeIv).toMatch(/^[A-Za-z0-9]{16}$/);
    expect(a.ocrSecretId).toHaveLength(36);
    expect(a.ocrApiSecret).toHaveLength(32);
    expect(a.faceAppId).toMatch(/^[A-Za-z0-9]{8}$/);
    expect(a.faceAppSecret).toMatch(/^[A-Za-z0-9]{64}$/);
    for (const key of secrets) expect(a[key]).not.toBe(b[key]);
    expect(a.apiUrl).toBe('');
  });

  it('reads an existing file unchanged, and keeps using it', () => {
    const file = join(temp, 'c.json');
    const created = loadSettings(file);
    expect(loadSettings(file)).toEqual(created);
  });

  it('starts from a file written before the map tiles and payment addresses existed', () => {
    const file = join(temp, 'older.json');
    const { mapTileUrl: _tiles, paySandboxUrl: _pay, ...older } = drawnFile();
    writeFileSync(file, JSON.stringify(older));
    const served = settingsForOrigin(loadSettings(file), 'http://10.0.0.5:9000');
    expect(served).toMatchObject({
      envelopeKey: older.envelopeKey,
      mapTileUrl: 'http://10.0.0.5:9000/tiles/{z}/{x}/{y}.png',
      paySandboxUrl: 'http://10.0.0.5:9000/sandbox/pay',
    });
  });

  it('starts from a file written before the licence settings existed, with no licence', () => {
    const file = join(temp, 'no-licence.json');
    const { licenceCompany: _company, licenceCreditCode: _code, licencePermit: _permit, ...older } = drawnFile();
    writeFileSync(file, JSON.stringify({ ...older, licenceAddress: '西安市高新区软件园' }));
    expect(loadSettings(file)).toMatchObject({
      licenceCompany: '',
      licenceCreditCode: '',
      licencePermit: '',
      licenceAddress: '西安市高新区软件园',
    });
  });

  it("takes the violation deposit's wait from the file, 15 days when it has none, and refuses one that is no whole number of days", () => {
    const file = join(temp, 'wait.json');
    const { violationDepositWaitDays: _wait, ...older } = drawnFile();
    writeFileSync(file, JSON.stringify(older));
    expect(loadSettings(file).violationDepositWaitDays).toBe(15);
    writeFileSync(file, JSON.stringify({ ...older, violationDepositWaitDays: 30 }));
    expect(settingsForOrigin(loadSettings(file), 'http://127.0.0.1:1').violationDepositWaitDays).toBe(30);
    for (const wrong of ['30', 1.5, -1]) {
      writeFileSync(file, JSON.stringify({ ...older, violationDepositWaitDays: wrong }));
      expect(() => loadSettings(file)).toThrow(`Settings file ${file}: violationDepositWaitDays must be a whole number, 0 or more`);
    }
  });

  it("gives a file from before the payment sandbox's keys its own, and keeps them", () => {
    const file = join(temp, 'no-secret.json');
    const { paySandboxChannelKey: _channel, paySandboxApiV3Key: _apiV3, wechatPartnerId: _partner, ...older } = drawnFile();
    writeFileSync(file, JSON.stringify(older));
    const first = loadSettings(file);
    expect(first.paySandboxChannelKey).toMatch(/^-----BEGIN PRIVATE KEY-----\n/);
    expect(first.paySandboxApiV3Key).toMatch(/^[A-Za-z0-9]{32}$/);
    expect(first.wechatPartnerId).toMatch(/^1[0-9]{9}$/);
    expect(first.envelopeKey).toBe(older.envelopeKey);
    expect(loadSettings(file)).toEqual(first);
  });

  it('runs every service the file leaves out on its sandbox', () => {
    const file = join(temp, 'services.json');
    const { services: _services, ...older } = drawnFile();
    writeFileSync(file, JSON.stringify(older));
    expect(loadSettings(file).services).toEqual({
      sms: 'sandbox',
      alipay: 'sandbox',
      wxpay: 'sandbox',
      ocr: 'sandbox',
      face: 'sandbox',
      geocode: 'sandbox',
    });
    writeFileSync(file, JSON.stringify({ ...older, services: { sms: 'sandbox' } }));
    expect(loadSettings(file).services.face).toBe('sandbox');
  });

  it('hands a service the options given beside its choice', () => {
    const file = join(temp, 'service-options.json');
    writeFileSync(file, JSON.stringify({ ...drawnFile(), services: { geocode: { use: 'sandbox', key: 'k1' } } }));
    const settings = loadSettings(file);
    expect([settings.services.geocode, settings.serviceOptions]).toEqual(['sandbox', { geocode: { key: 'k1' } }]);
    expect(settingsForOrigin(settings, 'http://127.0.0.1:1')).not.toHaveProperty('serviceOptions');
  });

  it.each([
    ['an implementation the server does not have', { sms: 'aliyun' }, 'services.sms is "aliyun"; the implementations are sandbox, tencent'],
    [
      'a service the server does not know',
      { fax: 'sandbox' },
      'services.fax is no service of this server (sms, alipay, wxpay, ocr, face, geocode)',
    ],
    ['a choice that is not text', { face: true }, 'services.face is true; the implementations are sandbox, tencent'],
    [
      'a record naming no implementation',
      { sms: { appId: '1400000000' } },
      'services.sms.use is undefined; the implementations are sandbox, tencent',
    ],
    ['services that are not an object', ['sandbox'], 'services must be an object'],
  ])('refuses to start with %s, saying which', (_name, services, message) => {
    const file = join(temp, `services-${Math.random()}.json`);
    writeFileSync(file, JSON.stringify({ ...drawnFile(), services }));
    expect(() => loadSettings(file)).toThrow(`Settings file ${file}: ${message}`);
  });

  it('takes the booking limits a file gives, and the defaults for those it leaves out', () => {
    const file = join(temp, 'limits.json');
    const { bookingLimits: _limits, ...older } = drawnFile();
    writeFileSync(file, JSON.stringify(older));
    expect(loadSettings(file).bookingLimits).toEqual({ maxRentalDays: 30, bookingHorizonDays: 90 });
    writeFileSync(file, JSON.stringify({ ...older, bookingLimits: { maxRentalDays: 7 } }));
    expect(loadSettings(file).bookingLimits).toEqual({ maxRentalDays: 7, bookingHorizonDays: 90 });
  });

  it.each([
    ['a length that is no whole number', { maxRentalDays: 1.5 }, 'bookingLimits.maxRentalDays is 1.5'],
    ['a horizon of no days', { bookingHorizonDays: 0 }, 'bookingLimits.bookingHorizonDays is 0'],
    ['a horizon given as text', { bookingHorizonDays: '90' }, 'bookingLimits.bookingHorizonDays is "90"'],
    ['limits that are not an object', [30, 90], 'bookingLimits must be an object'],
  ])('refuses to start with %s, saying which', (_name, bookingLimits, message) => {
    const file = join(temp, `limits-${Math.random()}.json`);
    writeFileSync(file, JSON.stringify({ ...drawnFile(), bookingLimits }));
    expect(() => loadSettings(file)).toThrow(`Settings file ${file}: ${message}`);
  });

  const drawnText = (change: object) => JSON.stringify({ ...drawnFile(), ...change }, null, 2);

  it.each([
    [
      'text that is not JSON, at its line and column',
      '{\n  "servicePhone": "4008861234",\n  "hotlinePhone" "029"\n}',
      ' is not valid JSON: line 3, column 18: ',
    ],
    ['an empty file', '', ' is not valid JSON: line 1, column 1: Unexpected end of JSON input'],
    ['a missing setting', drawnText({ envelopeIv: undefined }), ': missing or not text: envelopeIv'],
    [
      'a setting that is not text',
      drawnText({ servicePhone: 4008861234, storeAddress: null }),
      ': missing or not text: servicePhone, storeAddress',
    ],
    [
      'an envelope key that is not 16 characters',
      drawnText({ envelopeKey: 'short' }),
      ': envelopeKey must be 16 printable ASCII characters',
    ],
    [
      'a misspelt setting, which would else be left unread',
      drawnText({ mapTileURL: 'https://tiles.example.cn/{z}/{x}/{y}.png' }),
      ': no such setting: mapTileURL (check the spelling)',
    ],
    [
      'a misspelt name of a setting it needs',
      drawnText({ envelopeIv: undefined, envelopeIV: 'x' }),
      ': no such setting: envelopeIV (check the spelling); missing or not text: envelopeIv',
    ],
    ['a sandboxes switch that is not true or false', drawnText({ sandboxes: 'no' }), ': sandboxes must be true or false'],
  ])('refuses %s, naming the file and the fault', (_name, text, fault) => {
    const file = join(temp, `bad-${Math.random()}.json`);
    writeFileSync(file, text);
    expect(() => loadSettings(file)).toThrow(`Settings file ${file}${fault}`);
  });

  it('refuses a file it may not read, naming it', () => {
    expect(() => loadSettings(temp)).toThrow(`Settings file ${temp} cannot be read: EISDIR`);
  });
});

describe('the sandboxes switch', () => {
  const load = (record: object) => {
    const file = join(temp, `sandboxes-${Math.random()}.json`);
    writeFileSync(file, JSON.stringify(record));
    return () => loadSettings(file);
  };

  it('is on in a new file, and in a file from before the switch', () => {
    expect(loadSettings(join(temp, 'fresh.json')).sandboxes).toBe(true);
    const { sandboxes: _switch, ...older } = drawnFile();
    expect(load(older)().sandboxes).toBe(true);
  });

  it('off, refuses every service whose sandbox lives on its own routes, but not the SMS outbox', () => {
    expect(load({ ...drawnFile(), sandboxes: false })).toThrow(
      ': sandboxes is false, so no sandbox route is mounted, yet services.alipay, services.wxpay, services.ocr, services.face, services.geocode ' +
        'still run on the sandbox: choose the real implementation',
    );
  });
});

describe('settingsForOrigin', () => {
  it('derives empty addresses from the origin and keeps the others', () => {
    const settings = { ...drawSettings(), faceServiceUrl: 'https://face.example.cn' };
    const served = settingsForOrigin(settings, 'http://10.0.0.5:9000');
    expect(served).toMatchObject({
      apiUrl: 'http://10.0.0.5:9000',
      staticDomainURL: 'http://10.0.0.5:9000/',
      ocrHost: 'http://10.0.0.5:9000',
      faceServiceUrl: 'https://face.example.cn',
      envelopeKey: settings.envelopeKey,
    });
    expect(settings.apiUrl).toBe('');
  });

  it('never hands the server-only settings to the app', () => {
    const served = settingsForOrigin(drawSettings(), 'http://10.0.0.5:9000');
    const serverOnly = [
      'paySandboxStoreKey',
      'paySandboxChannelKey',
      'paySandboxApiV3Key',
      'wechatPartnerId',
      'services',
      'sandboxes',
      'bookingLimits',
    ];
    for (const key of serverOnly) expect(Object.keys(served)).not.toContain(key);
  });
});
