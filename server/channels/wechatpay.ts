// WeChat Pay API v3's wire forms: the merchant's signed requests (the Authorization header), the
// platform's signed replies and notifications (the Wechatpay-* headers), a notification's resource
// encrypted with the APIv3 key (AEAD_AES_256_GCM), and the app's payment request signed by the merchant.
import { createCipheriv, createDecipheriv, randomInt, randomUUID, type KeyObject } from 'node:crypto';
import { Type, type Static, type TSchema } from 'typebox';
import Value from 'typebox/value';
import { formatDateTime } from '../clock';
import { signRsa, verifiesRsa } from './rsa';

const AUTHORIZATION_SCHEME = 'WECHATPAY2-SHA256-RSA2048';

/** A signature made longer ago (or ahead) than this is refused: a captured request or notification cannot be replayed. */
const SIGNATURE_WINDOW_S = 300;

/** The text a v3 signature covers: each part on a line of its own, the last one ended too. */
const signedMessage = (...parts: string[]): string => parts.map((part) => `${part}\n`).join('');

export const unixSeconds = (date: Date): number => Math.floor(date.getTime() / 1000);

const LETTERS_AND_DIGITS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A random text of `length` letters and digits, as the channel's nonces and APIv3 keys are. */
export const randomText = (length = 32): string =>
  Array.from({ length }, () => LETTERS_AND_DIGITS[randomInt(LETTERS_AND_DIGITS.length)]).join('');

const isFresh = (timestamp: string, now: Date) =>
  /^\d{1,12}$/.test(timestamp) && Math.abs(unixSeconds(now) - Number(timestamp)) <= SIGNATURE_WINDOW_S;

/** 2024-06-01T09:15:00+08:00: the channel's times, in the host's zone with its offset. */
export function rfc3339(date: Date): string {
  const offset = -date.getTimezoneOffset();
  const hours = String(Math.floor(Math.abs(offset) / 60)).padStart(2, '0');
  const minutes = String(Math.abs(offset) % 60).padStart(2, '0');
  return `${formatDateTime(date).replace(' ', 'T')}${offset < 0 ? '-' : '+'}${hours}:${minutes}`;
}

/** The time an RFC 3339 text with its offset names, as the channel writes them; undefined for another text. */
export function parseRfc3339(text: string): Date | undefined {
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?([+-]\d{2}:\d{2}|Z)$/.test(text)) return undefined;
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

export interface SignedRequest {
  method: string;
  /** the path and query, as sent */
  url: string;
  /** the exact JSON text sent; empty for a GET */
  body: string;
}

export interface MerchantSigner {
  mchid: string;
  /** the serial number of the merchant's API certificate */
  serialNo: string;
  privateKey: KeyObject;
}

/** The Authorization header of a request the merchant signs. */
export function authorization(request: SignedRequest, merchant: MerchantSigner, timestamp: number, nonce: string): string {
  const signature = signRsa(signedMessage(request.method, request.url, String(timestamp), nonce, request.body), merchant.privateKey);
  return (
    `${AUTHORIZATION_SCHEME} mchid="${merchant.mchid}",nonce_str="${nonce}",signature="${signature}",` +
    `timestamp="${timestamp}",serial_no="${merchant.serialNo}"`
  );
}

const AUTHORIZATION_FIELDS = ['mchid', 'nonce_str', 'signature', 'timestamp', 'serial_no'] as const;

export type AuthorizationFields = Record<(typeof AUTHORIZATION_FIELDS)[number], string>;

/** The five fields of an Authorization header, in any order; undefined when one is missing or the scheme is another. */
export function readAuthorization(header: string | undefined): AuthorizationFields | undefined {
  const prefix = `${AUTHORIZATION_SCHEME} `;
  if (!header?.startsWith(prefix)) return undefined;
  const given = new Map([...header.slice(prefix.length).matchAll(/([a-z_]+)="([^"]*)"/g)].map(([, name, value]) => [name!, value!]));
  const fields: Partial<AuthorizationFields> = {};
  for (const name of AUTHORIZATION_FIELDS) {
    const value = given.get(name);
    if (!value) return undefined;
    fields[name] = value;
  }
  return fields as AuthorizationFields;
}

/** Whether the request's Authorization fields are the merchant's signature of it, made within the window. */
export const verifiesAuthorization = (request: SignedRequest, fields: AuthorizationFields, merchantKey: KeyObject, now: Date): boolean =>
  isFresh(fields.timestamp, now) &&
  verifiesRsa(signedMessage(request.method, request.url, fields.timestamp, fields.nonce_str, request.body), fields.signature, merchantKey);

export interface PlatformSigner {
  privateKey: KeyObject;
  /** the ID of the platform's public key (or its certificate's serial number) that the merchant verifies with */
  serial: string;
}

export interface PlatformVerifier {
  publicKey: KeyObject;
  serial: string;
}

/** The headers with which the platform signs a reply or a notification. */
export function platformHeaders(body: string, platform: PlatformSigner, now: Date): Record<string, string> {
  const timestamp = String(unixSeconds(now));
  const nonce = randomText();
  return {
    'Wechatpay-Timestamp': timestamp,
    'Wechatpay-Nonce': nonce,
    'Wechatpay-Signature': signRsa(signedMessage(timestamp, nonce, body), platform.privateKey),
    'Wechatpay-Serial': platform.serial,
    'Wechatpay-Signature-Type': AUTHORIZATION_SCHEME,
  };
}

export type HeaderRecord = Readonly<Record<string, string | string[] | undefined>>;

/** Whether the headers (by lower-case name, as Node reads them) carry the platform's signature of the body, made within the window. */
export function verifiesPlatformSignature(headers: HeaderRecord, body: string, platform: PlatformVerifier, now: Date): boolean {
  const header = (name: string) => {
    const value = headers[name];
    return typeof value === 'string' ? value : '';
  };
  const timestamp = header('wechatpay-timestamp');
  return (
    header('wechatpay-serial') === platform.serial &&
    isFresh(timestamp, now) &&
    verifiesRsa(signedMessage(timestamp, header('wechatpay-nonce'), body), header('wechatpay-signature'), platform.publicKey)
  );
}

export const PAY_PACKAGE = 'Sign=WXPay';

/** The fields of the app's payment request that its signature covers. */
export interface AppPaySigned {
  appid: string;
  timestamp: string;
  noncestr: string;
  prepayid: string;
}

const appPayMessage = (request: AppPaySigned) => signedMessage(request.appid, request.timestamp, request.noncestr, request.prepayid);

export const appPaySign = (request: AppPaySigned, merchantKey: KeyObject): string => signRsa(appPayMessage(request), merchantKey);

/** The seven fields of the app's payment request, as it hands them to the channel. */
export interface AppPayRequest extends AppPaySigned {
  partnerid: string;
  package: string;
  sign: string;
}

const APP_PAY_FIELDS = [
  'appid',
  'partnerid',
  'prepayid',
  'package',
  'noncestr',
  'timestamp',
  'sign',
] as const satisfies readonly (keyof AppPayRequest)[];

/** The app's payment request among `fields` (a query, say), when all seven are there and the merchant signed it. */
export function readAppPayRequest(fields: Readonly<Record<string, unknown>>, merchantKey: KeyObject): AppPayRequest | undefined {
  const request: Partial<AppPayRequest> = {};
  for (const name of APP_PAY_FIELDS) {
    const value = fields[name];
    if (typeof value !== 'string' || value === '') return undefined;
    request[name] = value;
  }
  const complete = request as AppPayRequest;
  return complete.package === PAY_PACKAGE && verifiesRsa(appPayMessage(complete), complete.sign, merchantKey) ? complete : undefined;
}

export const AEAD_ALGORITHM = 'AEAD_AES_256_GCM';
const TAG_BYTES = 16;

export const EncryptedResource = Type.Object({
  original_type: Type.String(),
  algorithm: Type.Literal(AEAD_ALGORITHM),
  ciphertext: Type.String(),
  associated_data: Type.String(),
  nonce: Type.String(),
});

export type EncryptedResource = Static<typeof EncryptedResource>;

/** The resource a notification carries, sealed with the APIv3 key (32 characters, used as they are). */
function encryptResource(plaintext: string, apiV3Key: string, originalType: string): EncryptedResource {
  const nonce = randomText(12);
  const cipher = createCipheriv('aes-256-gcm', Buffer.from(apiV3Key, 'utf8'), Buffer.from(nonce, 'utf8'));
  cipher.setAAD(Buffer.from(originalType, 'utf8'));
  const sealed = Buffer.concat([cipher.update(plaintext, 'utf8'), cipher.final(), cipher.getAuthTag()]);
  return {
    original_type: originalType,
    algorithm: AEAD_ALGORITHM,
    ciphertext: sealed.toString('base64'),
    associated_data: originalType,
    nonce,
  };
}

/** The plaintext of a sealed resource; undefined when the key, the nonce, the associated data or the text is not what sealed it. */
export function decryptResource(resource: EncryptedResource, apiV3Key: string): string | undefined {
  const sealed = Buffer.from(resource.ciphertext, 'base64');
  if (sealed.length <= TAG_BYTES || Buffer.byteLength(apiV3Key, 'utf8') !== 32) return undefined;
  try {
    const decipher = createDecipheriv('aes-256-gcm', Buffer.from(apiV3Key, 'utf8'), Buffer.from(resource.nonce, 'utf8'));
    decipher.setAAD(Buffer.from(resource.associated_data, 'utf8'));
    decipher.setAuthTag(sealed.subarray(sealed.length - TAG_BYTES));
    return Buffer.concat([decipher.update(sealed.subarray(0, sealed.length - TAG_BYTES)), decipher.final()]).toString('utf8');
  } catch {
    return undefined;
  }
}

/** SUCCESS and REFUND were paid; NOTPAY and USERPAYING may still be; the others are over. */
export const TradeState = Type.Union([
  Type.Literal('SUCCESS'),
  Type.Literal('REFUND'),
  Type.Literal('NOTPAY'),
  Type.Literal('USERPAYING'),
  Type.Literal('CLOSED'),
  Type.Literal('REVOKED'),
  Type.Literal('PAYERROR'),
]);

export type TradeState = Static<typeof TradeState>;

/** A payment as the platform reports it: in a query's reply, and sealed in a notification. */
export const Transaction = Type.Object({
  appid: Type.String(),
  mchid: Type.String(),
  out_trade_no: Type.String(),
  transaction_id: Type.Optional(Type.String()),
  trade_type: Type.Optional(Type.String()),
  trade_state: TradeState,
  trade_state_desc: Type.String(),
  success_time: Type.Optional(Type.String()),
  amount: Type.Object({
    total: Type.Optional(Type.Integer()),
    payer_total: Type.Optional(Type.Integer()),
    currency: Type.Optional(Type.String()),
  }),
});

export type Transaction = Static<typeof Transaction>;

export const Notification = Type.Object({
  id: Type.String(),
  create_time: Type.String(),
  resource_type: Type.String(),
  event_type: Type.String(),
  summary: Type.String(),
  resource: EncryptedResource,
});

export type Notification = Static<typeof Notification>;

/** The record `schema` describes in a JSON text; undefined for anything else. */
export function parseRecord<S extends TSchema>(text: string, schema: S): Static<S> | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return Value.Check(schema, value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/** The body of the platform's notification that the transaction was paid. */
export function paidNotification(transaction: Transaction, apiV3Key: string, now: Date): string {
  const notification: Notification = {
    id: randomUUID(),
    create_time: rfc3339(now),
    resource_type: 'encrypt-resource',
    event_type: 'TRANSACTION.SUCCESS',
    summary: '支付成功',
    resource: encryptResource(JSON.stringify(transaction), apiV3Key, 'transaction'),
  };
  return JSON.stringify(notification);
}

/** A refused call's reply: the platform's code and its words. */
export const ErrorReply = Type.Object({ code: Type.String(), message: Type.String() });
