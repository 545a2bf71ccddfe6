// Calls of WeChat Pay's API v3: each request signed by the merchant, each reply's platform signature checked.
import {
  authorization,
  randomText,
  unixSeconds,
  verifiesPlatformSignature,
  type MerchantSigner,
  type PlatformVerifier,
} from '../../channels/wechatpay';
import type { Clock } from '../../clock';

export interface ApiReply {
  status: number;
  /** the reply's exact text, which its signature covers */
  text: string;
}

export interface WechatApi {
  /** Rejects when the platform cannot be reached in time, or a reply is not signed by it. */
  call(method: 'GET' | 'POST', path: string, record?: object): Promise<ApiReply>;
}

const API_TIMEOUT_MS = 10_000;

export function wechatApi(gateway: string, signer: MerchantSigner, platform: PlatformVerifier, clock: Clock): WechatApi {
  const base = gateway.replace(/\/+$/, '');
  return {
    async call(method, path, record) {
      const address = new URL(`${base}${path}`);
      const body = record === undefined ? '' : JSON.stringify(record);
      // The signature covers the path and query as sent, under any prefix the gateway's address has.
      const signed = { method, url: `${address.pathname}${address.search}`, body };
      const response = await fetch(address, {
        method,
        headers: {
          authorization: authorization(signed, signer, unixSeconds(clock.now()), randomText()),
          accept: 'application/json',
          'user-agent': 'ovra-server',
          ...(record === undefined ? {} : { 'content-type': 'application/json' }),
        },
        ...(record === undefined ? {} : { body }),
        signal: AbortSignal.timeout(API_TIMEOUT_MS),
      });
      const text = await response.text();
      // A reply the platform did not sign may come from anyone on the way: nothing in it is believed.
      if (!verifiesPlatformSignature(Object.fromEntries(response.headers), text, platform, clock.now())) {
        throw new Error(`WeChat Pay ${method} ${path}: HTTP ${response.status} without the platform's signature`);
      }
      return { status: response.status, text };
    },
  };
}
