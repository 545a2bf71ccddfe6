// The customers' OCR credentials from Tencent Cloud's token service (STS GetFederationToken, 2018-08-13):
// temporary keys under a policy that allows the two recognitions and nothing else.

import type { OcrCredentials } from '../../../src/common/types';
import { ADDRESS, readServiceOptions } from '../options';
import type { OcrCredentialIssuer, ServiceContext } from '../types';
import { callTencentCloud } from './client';

/** As long as the sandbox's own credentials last. */
const LIFETIME_S = 15 * 60;

/** The CAM policy of every customer's credentials. */
export const OCR_ONLY_POLICY = {
  version: '2.0',
  statement: [{ effect: 'allow', action: ['ocr:IDCardOCR', 'ocr:DriverLicenseOCR'], resource: ['*'] }],
} as const;

interface FederationToken {
  Credentials?: { Token?: unknown; TmpSecretId?: unknown; TmpSecretKey?: unknown };
  ExpiredTime?: unknown;
}

export function tencentOcrCredentials(context: ServiceContext): OcrCredentialIssuer {
  const options = readServiceOptions(context, 'ocr', {
    secretId: {
      describe: 'the SecretId of a Tencent Cloud API key allowed sts:GetFederationToken and the two OCR actions',
      pattern: /^[\x21-\x7e]{8,}$/,
    },
    secretKey: { describe: 'the SecretKey of that API key', pattern: /^[\x21-\x7e]{8,}$/ },
    region: { describe: 'a region of the token service, e.g. ap-guangzhou', pattern: /^[a-z]+-[a-z]+$/, default: 'ap-guangzhou' },
    endpoint: { describe: 'the token service’s address', pattern: ADDRESS, default: 'https://sts.tencentcloudapi.com' },
  });
  const target = { endpoint: new URL(options.endpoint), service: 'sts', version: '2018-08-13', region: options.region };
  const key = { secretId: options.secretId, secretKey: options.secretKey };

  return {
    async issue(): Promise<OcrCredentials> {
      const reply = (await callTencentCloud(target, key, context.clock, 'GetFederationToken', {
        // the service takes a caller's name of letters only
        Name: 'OvraOcr',
        Policy: encodeURIComponent(JSON.stringify(OCR_ONLY_POLICY)),
        DurationSeconds: LIFETIME_S,
      })) as FederationToken;
      const { Token: token, TmpSecretId: secretId, TmpSecretKey: secretKey } = reply.Credentials ?? {};
      const expiredTime = reply.ExpiredTime;
      if (typeof token !== 'string' || typeof secretId !== 'string' || typeof secretKey !== 'string' || typeof expiredTime !== 'number') {
        throw new Error('the token service answered no credentials');
      }
      return { secretId, secretKey, token, expiredTime };
    },
  };
}
