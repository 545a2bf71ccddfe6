// The payment sandbox's keys. It plays both sides of the channels: the store as merchant (the sandbox
// implementations of the channels) and each channel itself (its cashier, gateway and notifications), so it
// holds two key pairs: the store's, which it signs with toward both channels, and the channels', which both
// sign with toward the store. They are drawn into the settings file at the first start: an order string or
// a payment request signed before a restart is still accepted after it.
import { createHash, createPublicKey, generateKeyPairSync, type KeyObject } from 'node:crypto';
import { rsaPrivateKey } from '../../channels/rsa';
import { randomText, type MerchantSigner, type PlatformSigner, type PlatformVerifier } from '../../channels/wechatpay';
import type { ServerSettings } from '../../settings';

const RSA_KEY_SETTINGS = ['paySandboxStoreKey', 'paySandboxChannelKey'] as const;

type RsaKeySetting = (typeof RSA_KEY_SETTINGS)[number];

export type PaySandboxKeySettings = Pick<ServerSettings, RsaKeySetting | 'paySandboxApiV3Key'>;

const drawRsaKey = () => generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();

// Drawing an RSA key takes a tenth of a second, so a process draws the sandbox's once: a server writes one
// settings file, and the tests, which draw settings for every server they start, would spend minutes.
let drawnRsaKeys: Record<RsaKeySetting, string> | undefined;

/** Fresh sandbox keys for a new settings file. */
export function drawPaySandboxKeys(): PaySandboxKeySettings {
  drawnRsaKeys ??= Object.fromEntries(RSA_KEY_SETTINGS.map((name) => [name, drawRsaKey()])) as Record<RsaKeySetting, string>;
  return { ...drawnRsaKeys, paySandboxApiV3Key: randomText(32) };
}

function privateKeyOf(settings: PaySandboxKeySettings, name: RsaKeySetting): KeyObject {
  const key = rsaPrivateKey(settings[name]);
  if (!key) throw new Error(`Settings: ${name} is not an RSA private key`);
  return key;
}

const publicDer = (key: KeyObject) => createPublicKey(key).export({ type: 'spki', format: 'der' });

export interface SandboxAlipayKeys {
  appId: string;
  /** the store's application key pair, whose public half the sandbox verifies orders and gateway calls with */
  appKey: KeyObject;
  appPublicKey: KeyObject;
  /** the sandbox Alipay's key pair, with which it signs notifications and replies */
  alipayKey: KeyObject;
  alipayPublicKey: KeyObject;
}

export function sandboxAlipayKeys(settings: ServerSettings): SandboxAlipayKeys {
  const appKey = privateKeyOf(settings, 'paySandboxStoreKey');
  const alipayKey = privateKeyOf(settings, 'paySandboxChannelKey');
  return {
    appId: settings.alipayAppId,
    appKey,
    appPublicKey: createPublicKey(appKey),
    alipayKey,
    alipayPublicKey: createPublicKey(alipayKey),
  };
}

export interface SandboxWechatKeys {
  appId: string;
  merchant: MerchantSigner;
  merchantPublicKey: KeyObject;
  platform: PlatformSigner;
  platformVerifier: PlatformVerifier;
  apiV3Key: string;
}

/** 40 hexadecimal digits, as an API certificate's serial number is written. */
const certificateSerial = (key: KeyObject) => createHash('sha1').update(publicDer(key)).digest('hex').toUpperCase();

/** "PUB_KEY_ID_" and digits, as the platform names its public keys. */
const publicKeyId = (key: KeyObject) =>
  `PUB_KEY_ID_01${BigInt(`0x${createHash('sha256').update(publicDer(key)).digest('hex')}`)
    .toString()
    .slice(0, 26)}`;

export function sandboxWechatKeys(settings: ServerSettings): SandboxWechatKeys {
  const merchantKey = privateKeyOf(settings, 'paySandboxStoreKey');
  const platformKey = privateKeyOf(settings, 'paySandboxChannelKey');
  const serial = publicKeyId(platformKey);
  return {
    appId: settings.wechatAppId,
    merchant: { mchid: settings.wechatPartnerId, serialNo: certificateSerial(merchantKey), privateKey: merchantKey },
    merchantPublicKey: createPublicKey(merchantKey),
    platform: { privateKey: platformKey, serial },
    platformVerifier: { publicKey: createPublicKey(platformKey), serial },
    apiV3Key: settings.paySandboxApiV3Key,
  };
}
