import { randomInt } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { Type } from 'typebox';
import { Compile } from 'typebox/compile';
import type { Settings } from '../src/common/types';
import { defaultSettingsFile } from './paths';
import { drawPaySandboxKeys } from './sandbox/pay/keys';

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

/** Settings that are whole numbers, each with the value a file written before it existed takes. */
const numberSettings = { violationDepositWaitDays: 15 } as const satisfies Partial<Record<keyof Settings, number>>;

type NumberSetting = keyof typeof numberSettings;

/** The business's licence, as the store fills it in; empty in a new file or one written before these existed. */
const licenceSettings = [
  'licenceCompany',
  'licenceCreditCode',
  'licenceLegalRepresentative',
  'licenceAddress',
  'licencePermit',
] as const satisfies readonly (keyof Settings)[];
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
  alipay: ['sandbox', 'alipay'],
  wxpay: ['sandbox', 'wechatpay-v3'],
  ocr: ['sandbox', 'tencent'],
  face: ['sandbox', 'tencent'],
  geocode: ['sandbox', 'amap'],
} as const satisfies Record<ServiceName, readonly string[]>;

/**
 * The services whose sandbox works through routes of this server (the cashier, the OCR and face services, the map
 * service's reverse geocoding). With `sandboxes` off those routes are not mounted, so each must run on a real
 * implementation; the SMS outbox only prints, and needs none.
 */
const SANDBOXES_WITH_ROUTES: readonly ServiceName[] = ['alipay', 'wxpay', 'ocr', 'face', 'geocode'];

/** Which implementation each service runs on. */
export type ServiceChoices = { [S in ServiceName]: (typeof SERVICE_IMPLEMENTATIONS)[S][number] };

/** What the file gives a service beside its choice. */
export type ServiceOptions = Partial<Record<ServiceName, Readonly<Record<string, unknown>>>>;

const sandboxesOnly = () => Object.fromEntries(SERVICE_NAMES.map((name) => [name, 'sandbox'])) as ServiceChoices;

/** How long one order may run and how far ahead it may start, in days. */
export interface BookingLimits {
  maxRentalDays: number;
  bookingHorizonDays: number;
}

/** A file without `bookingLimits`, or without one of them, takes these. */
export const DEFAULT_BOOKING_LIMITS: BookingLimits = { maxRentalDays: 30, bookingHorizonDays: 90 };

/** The settings file's record: what the app is served, and what the server keeps to itself. */
export interface ServerSettings extends Settings {
  /** the merchant number of the WeChat payment */
  wechatPartnerId: string;
  /** the store's RSA private key (PEM) toward the payment sandbox's channels: its Alipay application key, its WeChat Pay API key */
  paySandboxStoreKey: string;
  /** the sandbox channels' own RSA private key (PEM): the sandbox Alipay's, the sandbox WeChat Pay platform's */
  paySandboxChannelKey: string;
  /** the APIv3 key the WeChat Pay sandbox seals its notifications with */
  paySandboxApiV3Key: string;
  /** a service the file leaves out runs on its sandbox */
  services: ServiceChoices;
  /** a real service's keys and addresses, given beside its choice (`{ "use": "…", … }`); its adapter checks them */
  serviceOptions: ServiceOptions;
  /** the sandboxes' own routes are mounted: on for `npm start`, off in a deployment on the real services */
  sandboxes: boolean;
  bookingLimits: BookingLimits;
}

/** Never served to the app. */
const serverOnlySettings = [
  'wechatPartnerId',
  'paySandboxStoreKey',
  'paySandboxChannelKey',
  'paySandboxApiV3Key',
] as const satisfies readonly Exclude<keyof ServerSettings, keyof Settings>[];

const drawServerOnly = (): Pick<ServerSettings, (typeof serverOnlySettings)[number]> => ({
  wechatPartnerId: `1${draw(DIGITS, 9)}`,
  ...drawPaySandboxKeys(),
});

/** The settings served to the app, freshly drawn. */
function drawServed(): Settings {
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
    ...numberSettings,
  };
}

/** A fresh settings record: new random keys, the store's defaults, and origin-relative addresses. */
export function drawSettings(): ServerSettings {
  return {
    ...drawServed(),
    ...drawServerOnly(),
    sandboxes: true,
    services: sandboxesOnly(),
    serviceOptions: {},
    bookingLimits: { ...DEFAULT_BOOKING_LIMITS },
  };
}

/** The settings as a file holds them: each service's choice by name; its options come from the file, never from a draw. */
export function fileRecord(settings: ServerSettings): Omit<ServerSettings, 'serviceOptions'> {
  const { serviceOptions: _options, ...record } = settings;
  return record;
}

/** The settings that are not text, none of them served to the app. */
const recordSettings = ['services', 'serviceOptions', 'sandboxes', 'bookingLimits'] as const satisfies readonly (keyof ServerSettings)[];

type TextSetting = Exclude<keyof ServerSettings, (typeof recordSettings)[number] | NumberSetting>;

// Every text setting's name, taken from a drawn record so the list cannot drift from drawSettings; the
// server-only ones by their list, so that reading a file draws no key pair.
const textSettingKeys = [
  ...Object.keys(drawServed()).filter((key) => !Object.hasOwn(numberSettings, key)),
  ...serverOnlySettings,
] as TextSetting[];

/** Settings this server no longer reads; a file that still holds one starts, and loses it at the next rewrite. */
const RETIRED_SETTINGS = ['paySandboxSecret'];

const ENVELOPE_TEXT = '^[\\x20-\\x7e]{16}$';

/** The file as this server reads it: every text setting, the `sandboxes` switch, the `services` block (checkServices reads its records), and nothing else. */
const settingsFile = Compile(
  Type.Object(
    {
      ...Object.fromEntries(textSettingKeys.map((key) => [key, Type.String()])),
      envelopeKey: Type.String({ pattern: ENVELOPE_TEXT }),
      envelopeIv: Type.String({ pattern: ENVELOPE_TEXT }),
      sandboxes: Type.Optional(Type.Boolean()),
      services: Type.Optional(Type.Unknown()),
      bookingLimits: Type.Optional(Type.Unknown()),
      ...Object.fromEntries(Object.keys(numberSettings).map((key) => [key, Type.Optional(Type.Unknown())])),
      ...Object.fromEntries(RETIRED_SETTINGS.map((key) => [key, Type.Optional(Type.Unknown())])),
    },
    { additionalProperties: false },
  ),
);

/** What is wrong with the file's record, in the words the operator acts on; empty when nothing is. */
function fileFaults(record: Record<string, unknown>): string[] {
  const errors = settingsFile.Errors(record);
  const at = (path: string) => path.slice(1);
  const unknown = errors.flatMap((e) => (e.keyword === 'additionalProperties' ? e.params.additionalProperties : []));
  const notText = new Set(
    errors.flatMap((e) => (e.keyword === 'required' ? e.params.requiredProperties : e.keyword === 'type' ? [at(e.instancePath)] : [])),
  );
  const faults: string[] = [];
  // A misspelt name is not read as the one it resembles: say so, rather than start without the setting.
  if (unknown.length > 0) faults.push(`no such setting: ${unknown.join(', ')} (check the spelling)`);
  const wrong = textSettingKeys.filter((key) => notText.has(key));
  if (wrong.length > 0) faults.push(`missing or not text: ${wrong.join(', ')}`);
  for (const e of errors) if (e.keyword === 'pattern') faults.push(`${at(e.instancePath)} must be 16 printable ASCII characters`);
  if (notText.has('sandboxes')) faults.push('sandboxes must be true or false');
  return faults;
}

function checkNumbers(file: string, record: Record<string, unknown>): Pick<ServerSettings, NumberSetting> {
  const checked = {} as Record<NumberSetting, number>;
  for (const [key, fallback] of Object.entries(numberSettings) as [NumberSetting, number][]) {
    const value = record[key] ?? fallback;
    if (!Number.isInteger(value) || (value as number) < 0)
      throw new Error(`Settings file ${file}: ${key} must be a whole number, 0 or more`);
    checked[key] = value as number;
  }
  return checked;
}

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
  if (typeof block !== 'object' || block === null || Array.isArray(block))
    throw new Error(`Settings file ${file}: services must be an object`);
  for (const [name, given] of Object.entries(block)) {
    if (!isServiceName(name))
      throw new Error(`Settings file ${file}: services.${name} is no service of this server (${SERVICE_NAMES.join(', ')})`);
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

/** The file's `bookingLimits` over the defaults: each a whole number of days from 1 to 3650. */
function checkBookingLimits(file: string, block: unknown): BookingLimits {
  if (block === undefined) return { ...DEFAULT_BOOKING_LIMITS };
  if (typeof block !== 'object' || block === null || Array.isArray(block))
    throw new Error(`Settings file ${file}: bookingLimits must be an object`);
  const given: Record<string, unknown> = { ...DEFAULT_BOOKING_LIMITS, ...block };
  for (const key of Object.keys(DEFAULT_BOOKING_LIMITS)) {
    const days = given[key];
    if (!Number.isInteger(days) || (days as number) < 1 || (days as number) > 3650) {
      throw new Error(
        `Settings file ${file}: bookingLimits.${key} is ${JSON.stringify(days)}; it must be a whole number of days from 1 to 3650`,
      );
    }
  }
  return { maxRentalDays: given.maxRentalDays as number, bookingHorizonDays: given.bookingHorizonDays as number };
}

/** With the sandboxes' routes off, a service whose sandbox needs them stops the start, named. */
function checkSandboxes(file: string, sandboxes: boolean, services: ServiceChoices): void {
  const stranded = sandboxes ? [] : SANDBOXES_WITH_ROUTES.filter((name) => services[name] === 'sandbox');
  if (stranded.length === 0) return;
  const names = stranded.map((name) => `services.${name}`).join(', ');
  throw new Error(
    `Settings file ${file}: sandboxes is false, so no sandbox route is mounted, yet ${names} still run on the sandbox: choose the real implementation`,
  );
}

function checkSettings(file: string, record: Record<string, unknown>): ServerSettings {
  // A file written before an address or licence setting existed still starts: the address is this server's own, the licence none.
  record = { ...Object.fromEntries(originSettings.map((key) => [key, ''])), ...noLicence(), ...record };
  const faults = fileFaults(record);
  if (faults.length > 0) throw new Error(`Settings file ${file}: ${faults.join('; ')}`);
  const texts = Object.fromEntries(textSettingKeys.map((key) => [key, record[key]])) as Pick<ServerSettings, TextSetting>;
  // A file from before the switch existed keeps its sandboxes.
  const sandboxes = record.sandboxes !== false;
  const services = checkServices(file, record.services);
  checkSandboxes(file, sandboxes, services.services);
  return { ...texts, ...checkNumbers(file, record), sandboxes, ...services, bookingLimits: checkBookingLimits(file, record.bookingLimits) };
}

/** Where JSON.parse stopped, as the line and column an editor shows, and why. */
function jsonFault(text: string, error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  const position = /at position (\d+)/.exec(message);
  const lines = text.slice(0, position ? Number(position[1]) : text.length).split('\n');
  const reason = message.replace(/ (?:in JSON )?at position \d+.*$/s, '');
  return `line ${lines.length}, column ${lines.at(-1)!.length + 1}: ${reason}`;
}

function readSettings(file: string): ServerSettings {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') throw error;
    throw new Error(`Settings file ${file} cannot be read: ${(error as Error).message}`, { cause: error });
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw new Error(`Settings file ${file} is not valid JSON: ${jsonFault(text, error)}`, { cause: error });
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error(`Settings file ${file} must hold a JSON object`);
  }
  const missing = serverOnlySettings.filter((key) => !(key in parsed));
  if (missing.length === 0) return checkSettings(file, parsed as Record<string, unknown>);
  // A file from before a server-only secret existed gets one of its own, kept in the file from now on.
  const drawn = drawServerOnly();
  const kept = Object.fromEntries(Object.entries(parsed).filter(([key]) => !RETIRED_SETTINGS.includes(key)));
  const completed = { ...kept, ...Object.fromEntries(missing.map((key) => [key, drawn[key]])) };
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
  try {
    writeFileSync(file, `${JSON.stringify(fileRecord(settings), null, 2)}\n`, { mode: 0o600, flag: 'wx' });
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
  for (const key of [...serverOnlySettings, ...recordSettings]) delete (filled as Partial<ServerSettings>)[key];
  for (const key of originSettings) {
    if (filled[key] === '') filled[key] = derived[key];
  }
  return filled;
}
