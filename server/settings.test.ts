import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { drawSettings, loadSettings, settingsForOrigin } from './settings';

const temp = mkdtempSync(join(tmpdir(), 'ovra-settings-'));
afterAll(() => rmSync(temp, { recursive: true, force: true }));

const secrets = ['envelopeKey', 'envelopeIv', 'mapGeocodeKey', 'ocrSecretId', 'ocrApiSecret', 'faceAppId', 'faceAppSecret', 'paySandboxSecret'] as const;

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
    const { mapTileUrl: _tiles, paySandboxUrl: _pay, ...older } = drawSettings();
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
    const { licenceCompany: _company, licenceCreditCode: _code, licencePermit: _permit, ...older } = drawSettings();
    writeFileSync(file, JSON.stringify({ ...older, licenceAddress: '西安市高新区软件园' }));
    expect(loadSettings(file)).toMatchObject({ licenceCompany: '', licenceCreditCode: '', licencePermit: '', licenceAddress: '西安市高新区软件园' });
  });

  it('gives a file from before the payment secret one of its own, and keeps it', () => {
    const file = join(temp, 'no-secret.json');
    const { paySandboxSecret: _secret, wechatPartnerId: _partner, ...older } = drawSettings();
    writeFileSync(file, JSON.stringify(older));
    const first = loadSettings(file);
    expect(first.paySandboxSecret).toMatch(/^[A-Za-z0-9]{32}$/);
    expect(first.wechatPartnerId).toMatch(/^1[0-9]{9}$/);
    expect(first.envelopeKey).toBe(older.envelopeKey);
    expect(loadSettings(file)).toEqual(first);
  });

  it('runs every service the file leaves out on its sandbox', () => {
    const file = join(temp, 'services.json');
    const { services: _services, ...older } = drawSettings();
    writeFileSync(file, JSON.stringify(older));
    expect(loadSettings(file).services).toEqual({ sms: 'sandbox', alipay: 'sandbox', wxpay: 'sandbox', ocr: 'sandbox', face: 'sandbox', geocode: 'sandbox' });
    writeFileSync(file, JSON.stringify({ ...older, services: { sms: 'sandbox' } }));
    expect(loadSettings(file).services.face).toBe('sandbox');
  });

  it('hands a service the options given beside its choice', () => {
    const file = join(temp, 'service-options.json');
    writeFileSync(file, JSON.stringify({ ...drawSettings(), services: { geocode: { use: 'sandbox', key: 'k1' } } }));
    const settings = loadSettings(file);
    expect([settings.services.geocode, settings.serviceOptions]).toEqual(['sandbox', { geocode: { key: 'k1' } }]);
    expect(settingsForOrigin(settings, 'http://127.0.0.1:1')).not.toHaveProperty('serviceOptions');
  });

  it.each([
    ['an implementation the server does not have', { sms: 'aliyun' }, 'services.sms is "aliyun"; the implementations are sandbox, tencent'],
    ['a service the server does not know', { fax: 'sandbox' }, 'services.fax is no service of this server (sms, alipay, wxpay, ocr, face, geocode)'],
    ['a choice that is not text', { face: true }, 'services.face is true; the implementations are sandbox, tencent'],
    ['a record naming no implementation', { sms: { appId: '1400000000' } }, 'services.sms.use is undefined; the implementations are sandbox, tencent'],
    ['services that are not an object', ['sandbox'], 'services must be an object'],
  ])('refuses to start with %s, saying which', (_name, services, message) => {
    const file = join(temp, `services-${Math.random()}.json`);
    writeFileSync(file, JSON.stringify({ ...drawSettings(), services }));
    expect(() => loadSettings(file)).toThrow(`Settings file ${file}: ${message}`);
  });

  it.each([
    ['text that is not JSON', '{'],
    ['a missing setting', JSON.stringify({ ...drawSettings(), envelopeIv: undefined })],
    ['an envelope key that is not 16 characters', JSON.stringify({ ...drawSettings(), envelopeKey: 'short' })],
  ])('refuses %s, naming the file', (_name, text) => {
    const file = join(temp, `bad-${Math.random()}.json`);
    writeFileSync(file, text);
    expect(() => loadSettings(file)).toThrow(file);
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
    for (const key of ['paySandboxSecret', 'wechatPartnerId', 'services']) expect(Object.keys(served)).not.toContain(key);
  });
});
