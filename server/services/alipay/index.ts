// Alipay's open platform behind the server's payment port: the app payment's order string, its
// notification, and the trade query and refund through the gateway.
import { Type } from 'typebox';
import type { AlipayOrder } from '../../../src/common/types';
import { rsaPrivateKey, rsaPublicKey } from '../../channels/rsa';
import { malformedOption, readOptions, ServiceOptionsError } from '../options';
import type { PaymentChannel, ServiceContext } from '../types';
import { alipayClient, alipayGatewayTrades, alipayMerchant } from './merchant';

const ALIPAY_GATEWAY = 'https://openapi.alipay.com/gateway.do';

const ADDRESS = { pattern: '^https?://\\S+$', description: 'an http:// or https:// address' };

/** The settings of `"alipay": { "use": "alipay", … }`; the application's id is `alipayAppId`, which the app is served too. */
const AlipayOptions = Type.Object(
  {
    privateKey: Type.String({ description: "the application's RSA2 private key (PEM, or the base64 text Alipay's key tool shows)" }),
    alipayPublicKey: Type.String({ description: "Alipay's public key from the application's page (PEM, or its base64 text)" }),
    notifyUrl: Type.String(ADDRESS),
    gateway: Type.Optional(Type.String(ADDRESS)),
  },
  { additionalProperties: false },
);

export function alipayOpenPlatform({ settings }: ServiceContext): PaymentChannel<AlipayOrder> {
  const options = readOptions('alipay', AlipayOptions, settings.serviceOptions.alipay);
  if (!/^\d{16}$/.test(settings.alipayAppId))
    throw new ServiceOptionsError("alipayAppId must be the application's id on the open platform (16 digits)");
  const merchant = {
    appId: settings.alipayAppId,
    privateKey: rsaPrivateKey(options.privateKey) ?? malformedOption('alipay', AlipayOptions, 'privateKey'),
    alipayPublicKey: rsaPublicKey(options.alipayPublicKey) ?? malformedOption('alipay', AlipayOptions, 'alipayPublicKey'),
    gateway: options.gateway ?? ALIPAY_GATEWAY,
    notifyUrl: options.notifyUrl,
  };
  const client = alipayClient(merchant);
  return { ...alipayMerchant(client, merchant), ...alipayGatewayTrades(client) };
}
