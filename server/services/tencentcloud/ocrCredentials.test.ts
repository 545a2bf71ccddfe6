import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { OcrCredentials, OcrReply } from '../../../src/common/types';
import { servedFolders } from '../../paths';
import { adapterContext, choose, cloudPerTest, type Cloud } from '../../testing/cloud';
import { serverPerTest } from '../../testing/testServer';
import { callTencentCloud, type CloudKey } from './client';
import { tencentOcrCredentials } from './ocrCredentials';
import { tc3Authorization } from './tc3';

const cloud = cloudPerTest();
const server = serverPerTest();

const accountKey = (c: Cloud) => ({ secretId: c.settings.ocrSecretId, secretKey: c.settings.ocrApiSecret, endpoint: c.origin });

const cardFront = () =>
  `data:image/png;base64,${readFileSync(join(servedFolders.appStatic, 'images', 'personal', 'auth', 'idcard_front.png')).toString('base64')}`;

/** An OCR request as the app signs it: content type and host, the token as X-TC-Token. */
async function recognise(c: Cloud, credentials: OcrCredentials, action = 'IDCardOCR'): Promise<OcrReply['Response']> {
  const body = JSON.stringify({ ImageBase64: cardFront(), CardSide: 'FRONT' });
  const timestamp = Math.floor(c.clock.now().getTime() / 1000);
  const headers = { 'content-type': 'application/json', host: new URL(c.origin).host };
  const response = await fetch(c.origin, {
    method: 'POST',
    headers: {
      authorization: tc3Authorization(credentials.secretId, { secretKey: credentials.secretKey, service: 'ocr', headers, body, timestamp }),
      'content-type': 'application/json',
      'x-tc-action': action,
      'x-tc-version': '2018-11-19',
      'x-tc-timestamp': String(timestamp),
      'x-tc-token': credentials.token,
    },
    body,
  });
  return ((await response.json()) as OcrReply).Response;
}

async function issuedThroughTheRoute(): Promise<OcrCredentials> {
  choose(server.settings, 'ocr', 'tencent', accountKey(cloud));
  const { user, token } = await server.signIn();
  const res = await server.post('/auth/ocr/credentials', { userId: user.id }, token);
  expect(res.json()).toMatchObject({ code: 200 });
  return res.json<{ data: OcrCredentials }>().data;
}

describe('OCR credentials from the token service', () => {
  it('are temporary keys for 15 minutes with which the app reads a card, never the account’s key', async () => {
    const credentials = await issuedThroughTheRoute();
    expect(credentials.expiredTime).toBe(Math.floor(cloud.clock.now().getTime() / 1000) + 15 * 60);
    expect(JSON.stringify(credentials)).not.toContain(cloud.settings.ocrApiSecret);
    expect(await recognise(cloud, credentials)).toMatchObject({ Name: '李样例', IdNum: '000000199001011234' });
  });

  it('allow the two recognitions only', async () => {
    const credentials = await issuedThroughTheRoute();
    expect((await recognise(cloud, credentials, 'DriverLicenseOCR')).Error).toBeUndefined();
    expect((await recognise(cloud, credentials, 'GeneralBasicOCR')).Error?.Code).toBe('AuthFailure.UnauthorizedOperation');
    const key: CloudKey = { secretId: credentials.secretId, secretKey: credentials.secretKey, token: credentials.token };
    const sms = { endpoint: new URL(cloud.origin), service: 'sms', version: '2021-01-11' };
    await expect(callTencentCloud(sms, key, cloud.clock, 'SendSms', {})).rejects.toMatchObject({
      code: 'AuthFailure.UnauthorizedOperation',
    });
  });

  it.each<[string, (c: OcrCredentials, cloud: Cloud) => OcrCredentials, string]>([
    ['past their 15 minutes', (c, at) => (at.clock.advance(15 * 60 * 1000), c), 'AuthFailure.TokenFailure'],
    ['with another token', (c) => ({ ...c, token: `${c.token.split('.')[0]}.forged` }), 'AuthFailure.TokenFailure'],
    ['with a token sealed for other ones', (c) => ({ ...c, secretId: `${c.secretId}0` }), 'AuthFailure.TokenFailure'],
    ['signed with another key', (c) => ({ ...c, secretKey: `${c.secretKey}x` }), 'AuthFailure.SignatureFailure'],
  ])('are refused %s', async (_name, change, code) => {
    const credentials = await issuedThroughTheRoute();
    expect((await recognise(cloud, change(credentials, cloud))).Error?.Code).toBe(code);
  });

  it('are not issued for a wrong account key: the token service refuses it and the adapter says so', async () => {
    const issuer = tencentOcrCredentials(adapterContext(cloud, 'ocr', 'tencent', { ...accountKey(cloud), secretKey: 'Z'.repeat(32) }));
    await expect(issuer.issue(1)).rejects.toMatchObject({ code: 'AuthFailure.SignatureFailure' });
  });
});

describe('the token service sandbox’s GetFederationToken', () => {
  const sts = (c: Cloud, request: object) =>
    callTencentCloud(
      { endpoint: new URL(c.origin), service: 'sts', version: '2018-08-13', region: 'ap-guangzhou' },
      { secretId: c.settings.ocrSecretId, secretKey: c.settings.ocrApiSecret },
      c.clock,
      'GetFederationToken',
      request,
    );
  const policy = (action: unknown) =>
    encodeURIComponent(JSON.stringify({ version: '2.0', statement: [{ effect: 'allow', action, resource: '*' }] }));

  it('gives credentials under the policy asked for', async () => {
    const reply = await sts(cloud, { Name: 'CardReader', Policy: policy('name/ocr:DriverLicenseOCR'), DurationSeconds: 60 });
    expect(reply).toMatchObject({
      Credentials: { Token: expect.any(String), TmpSecretId: expect.any(String), TmpSecretKey: expect.any(String) },
      ExpiredTime: expect.any(Number),
    });
    expect(reply.Expiration).toBe(new Date((reply.ExpiredTime as number) * 1000).toISOString().replace('.000Z', 'Z'));
    const { Token: token, TmpSecretId: secretId, TmpSecretKey: secretKey } = reply.Credentials as Record<string, string>;
    const credentials = { secretId: secretId!, secretKey: secretKey!, token: token!, expiredTime: 0 };
    expect((await recognise(cloud, credentials, 'IDCardOCR')).Error?.Code).toBe('AuthFailure.UnauthorizedOperation');
    expect((await recognise(cloud, credentials, 'DriverLicenseOCR')).Error).toBeUndefined();
  });

  it.each([
    ['a policy that is not URL-encoded JSON', { Name: 'CardReader', Policy: '{"version":"2.0"' }, 'InvalidParameter.StrategyFormatError'],
    [
      'a policy with a principal',
      {
        Name: 'CardReader',
        Policy: encodeURIComponent(
          JSON.stringify({ version: '2.0', statement: [{ effect: 'allow', action: '*', principal: { qcs: ['*'] } }] }),
        ),
      },
      'InvalidParameter.StrategyFormatError',
    ],
    ['a lifetime past two hours', { Name: 'CardReader', Policy: policy('ocr:*'), DurationSeconds: 7201 }, 'InvalidParameter.ParamError'],
    ['no name', { Policy: policy('ocr:*') }, 'InvalidParameter.ParamError'],
  ])('refuses %s', async (_name, request, code) => {
    await expect(sts(cloud, request)).rejects.toMatchObject({ code });
  });
});
