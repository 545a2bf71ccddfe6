import { randomInt } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Settings } from '../src/common/types';
import { defaultSettingsFile } from './paths';

/**
 * Settings that point at this server itself. Left empty in the file, they are
 * filled per request from the origin the app was loaded from, so one file works
 * on any host and port.
 */
const originSettings = [
  'apiUrl',
  'staticDomainURL',
  'imageDomainUrl',
  'mapGeocodeUrl',
  'mapTileUrl',
  'paySandboxUrl',
  'privacyPolicyUrl',
  'ocrHost',
  'faceServiceUrl',
  'alipayRedirectUrl',
  'shareLinkUrl',
] as const satisfies readonly (keyof Settings)[];

type OriginSetting = (typeof originSettings)[number];

/** The business's licence, as the store fills it in; empty in a new file or one written before these existed. */
const licenceSettings = ['licenceCompany', 'licenceCreditCode', 'licenceLegalRepresentative', 'licenceAddress', 'licencePermit'] as const satisfies readonly (keyof Settings)[];
const noLicence = () => Object.fromEntries(licenceSettings.map((key) => [key, ''])) as Record<(typeof licenceSettings)[number], string>;

const LETTERS_AND_DIGITS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const UPPER_AND_DIGITS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
const DIGITS = '0123456789';
const HEX = '0123456789abcdef';

function draw(alphabet: string, length: number): string {
  let text = '';
  for (let i = 0; i < length; i++) text += alphabet[randomInt(alphabet.length)];
  return text;
}

/** The outside services the server reaches, each through a port of its own (server/services/types.ts). */
export const SERVICE_NAMES = ['sms', 'alipay', 'wxpay', 'ocr', 'face', 'geocode'] as const;

export type ServiceName = (typeof SERVICE_NAMES)[number];

/** The implementations each service can be given; a real service's adapter joins its list. */
export const SERVICE_IMPLEMENTATIONS = {
  sms: ['sandbox', 'tencent'],
  alipay: ['sandbox'],
  wxpay: ['sandbox'],
  ocr: ['sandbox', 'tencent'],
  face: ['sandbox', 'tencent'],
  geocode: ['sandbox', 'amap'],
} as const satisfies Record<ServiceName, readonly string[]>;

/** Which implementation each service runs on. */
export type ServiceChoices = { [S in ServiceName]: (typeof SERVICE_IMPLEMENTATIONS)[S][number] };

/** What the file gives a service beside its choice. */
export type ServiceOptions = Partial<Record<ServiceName, Readonly<Record<string, unknown>>>>;

const sandboxesOnly = () => Object.fromEntries(SERVICE_NAMES.map((name) => [name, 'sandbox'])) as ServiceChoices;

/** The settings file's record: what the app is served, and what the server keeps to itself. */
export interface ServerSettings extends Settings {
  /** signs the payment sandbox's orders and notifications */
  paySandboxSecret: string;
  /** the merchant number of the WeChat payment */
  wechatPartnerId: string;
  /** a service the file leaves out runs on its sandbox */
  services: ServiceChoices;
  /** a real service's keys and addresses, given beside its choice (`{ "use": "…", … }`); its adapter checks them */
  serviceOptions: ServiceOptions;
}

/** Never served to the app. */
const serverOnlySettings = ['paySandboxSecret', 'wechatPartnerId'] as const satisfies readonly Exclude<keyof ServerSettings, keyof Settings>[];

const drawServerOnly = (): Pick<ServerSettings, (typeof serverOnlySettings)[number]> => ({
  paySandboxSecret: draw(LETTERS_AND_DIGITS, 32),
  wechatPartnerId: `1${draw(DIGITS, 9)}`,
});

/** A fresh settings record: new random keys, the store's defaults, and origin-relative addresses. */
export function drawSettings(): ServerSettings {
  const addresses = Object.fromEntries(originSettings.map((key) => [key, ''])) as Record<OriginSetting, string>;
  return {
    ...addresses,
    envelopeKey: draw(LETTERS_AND_DIGITS, 16),
    envelopeIv: draw(LETTERS_AND_DIGITS, 16),
    servicePhone: '4008861234',
    hotlinePhone: '029-88861234',
    storeAddress: '西安市高新区软件园',
    storePosition: '108.873962,34.225987',
    storeMapName: 'Ovra租车（丈八北路店）',
    // the web map service's keys are 32 hexadecimal characters
    mapGeocodeKey: draw(HEX, 32),
    wechatAppId: `wx${draw(HEX, 16)}`,
    alipayAppId: `2021${draw(DIGITS, 12)}`,
    ocrSecretId: `AKID${draw(LETTERS_AND_DIGITS, 32)}`,
    ocrApiSecret: draw(LETTERS_AND_DIGITS, 32),
    faceAppId: draw(UPPER_AND_DIGITS, 8),
    faceAppSecret: draw(LETTERS_AND_DIGITS, 64),
    ...noLicence(),
    ...drawServerOnly(),
    services: sandboxesOnly(),
    serviceOptions: {},
  };
}

type TextSetting = Exclude<keyof ServerSettings, 'services' | 'serviceOptions'>;

// Every text setting's name, taken from a drawn record so the list cannot drift from drawSettings.
const textSettingKeys = Object.keys(drawSettings()).filter((key) => key !== 'services' && key !== 'serviceOptions') as TextSetting[];

/** The file the server reads: OVRA_SETTINGS when given, else settings.local.json at the repository root. */
export function settingsFileFromEnv(env: NodeJS.ProcessEnv = process.env): string {
  return env.OVRA_SETTINGS ? resolve(env.OVRA_SETTINGS) : defaultSettingsFile;
}

const isServiceName = (name: string): name is ServiceName => (SERVICE_NAMES as readonly string[]).includes(name);

/**
 * The file's `services` block over the sandboxes: each service's implementation, by name (`"sandbox"`) or as a
 * record `{ "use": name, …options }` whose options the implementation takes. A service or an implementation this
 * server does not know stops the start.
 */
function checkServices(file: string, block: unknown): Pick<ServerSettings, 'services' | 'serviceOptions'> {
  const choices = sandboxesOnly();
  const options: Record<string, Record<string, unknown>> = {};
  if (block === undefined) return { services: choices, serviceOptions: options };
  if (typeof block !== 'object' || block === null || Array.isArray(block)) throw new Error(`Settings file ${file}: services must be an object`);
  for (const [name, given] of Object.entries(block)) {
    if (!isServiceName(name)) throw new Error(`Settings file ${file}: services.${name} is no service of this server (${SERVICE_NAMES.join(', ')})`);
    const withOptions = typeof given === 'object' && given !== null && !Array.isArray(given);
    const { use: choice, ...rest }: Record<string, unknown> = withOptions ? (given as Record<string, unknown>) : { use: given as unknown };
    const known: readonly string[] = SERVICE_IMPLEMENTATIONS[name];
    if (typeof choice !== 'string' || !known.includes(choice)) {
      const what = withOptions ? `services.${name}.use` : `services.${name}`;
      throw new Error(`Settings file ${file}: ${what} is ${JSON.stringify(choice)}; the implementations are ${known.join(', ')}`);
    }
    (choices as Record<ServiceName, string>)[name] = choice;
    if (withOptions) options[name] = rest;
  }
  return { services: choices, serviceOptions: options };
}

function checkSettings(file: string, record: Record<string, unknown>): ServerSettings {
  // A file written before an address or licence setting existed still starts: the address is this server's own, the licence none.
  record = { ...Object.fromEntries(originSettings.map((key) => [key, ''])), ...noLicence(), ...record };
  const wrong = textSettingKeys.filter((key) => typeof record[key] !== 'string');
  if (wrong.length > 0) throw new Error(`Settings file ${file}: missing or not text: ${wrong.join(', ')}`);
  for (const key of ['envelopeKey', 'envelopeIv'] as const) {
    if (!/^[\x20-\x7e]{16}$/.test(record[key] as string)) {
      throw new Error(`Settings file ${file}: ${key} must be 16 printable ASCII characters`);
    }
  }
  const texts = Object.fromEntries(textSettingKeys.map((key) => [key, record[key]])) as Pick<ServerSettings, TextSetting>;
  return { ...texts, ...checkServices(file, record.services) };
}

function readSettings(file: string): ServerSettings {
  const text = readFileSync(file, 'utf8');
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Error(`Settings file ${file} is not valid JSON`);
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error(`Settings file ${file} must hold a JSON object`);
  }
  const missing = serverOnlySettings.filter((key) => !(key in parsed));
  if (missing.length === 0) return checkSettings(file, parsed as Record<string, unknown>);
  // A file from before a server-only secret existed gets one of its own, kept in the file from now on.
  const drawn = drawServerOnly();
  const completed = { ...parsed, ...Object.fromEntries(missing.map((key) => [key, drawn[key]])) };
  const settings = checkSettings(file, completed);
  writeFileSync(file, `${JSON.stringify(completed, null, 2)}\n`, { mode: 0o600 });
  return settings;
}

/**
 * Reads the settings file. A missing one is created with fresh keys, readable by
 * its owner only, so no two installations share a secret.
 */
export function loadSettings(file: string): ServerSettings {
  try {
    return readSettings(file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const settings = drawSettings();
  // The file names each service's choice; its options come from the file, never from a draw.
  const { serviceOptions: _none, ...written } = settings;
  try {
    writeFileSync(file, `${JSON.stringify(written, null, 2)}\n`, { mode: 0o600, flag: 'wx' });
  } catch (error) {
    // Another process created it first: use theirs, so both share one key.
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return readSettings(file);
    throw error;
  }
  return settings;
}

/** The settings as the app loaded from `origin` (scheme://host[:port]) needs them. */
export function settingsForOrigin(settings: Settings, origin: string): Settings {
  const derived: Record<OriginSetting, string> = {
    apiUrl: origin,
    staticDomainURL: `${origin}/`,
    imageDomainUrl: origin,
    mapGeocodeUrl: origin,
    mapTileUrl: `${origin}/tiles/{z}/{x}/{y}.png`,
    paySandboxUrl: `${origin}/sandbox/pay`,
    privacyPolicyUrl: `${origin}/agreements/privacy.html`,
    // with its scheme: the sandbox may speak plain HTTP, where the cloud's bare host name means HTTPS
    ocrHost: origin,
    faceServiceUrl: `${origin}/sandbox/face`,
    alipayRedirectUrl: `${origin}/api/user/zfb_url`,
    shareLinkUrl: `${origin}/`,
  };
  const filled: Settings = { ...settings };
  for (const key of [...serverOnlySettings, 'services', 'serviceOptions'] as const) delete (filled as Partial<ServerSettings>)[key];
  for (const key of originSettings) {
    if (filled[key] === '') filled[key] = derived[key];
  }
  return filled;
}
