import { describe, expect, it } from 'vitest';
import { parseAuthorization, tc3Authorization, tc3Signature } from './tc3';

// The worked example of the cloud's "签名方法 v3" page: CVM DescribeInstances in ap-guangzhou at 1551113065,
// in its earlier form (content-type and host signed) and its current one (x-tc-action signed too).
const PAYLOAD = '{"Limit": 1, "Filters": [{"Values": ["\\u672a\\u547d\\u540d"], "Name": "instance-name"}]}';
const CONTENT_TYPE = 'application/json; charset=utf-8';

describe('TC3-HMAC-SHA256', () => {
  it.each([
    [
      'the earlier example',
      'Gu5t9xGARNpq86cd98joQYCN3*******',
      { 'content-type': CONTENT_TYPE, host: 'cvm.tencentcloudapi.com' },
      '2230eefd229f582d8b1b891af7107b91597240707d778ab3738f756258d7652c',
    ],
    [
      'the current example',
      '*'.repeat(32),
      { 'content-type': CONTENT_TYPE, host: 'cvm.tencentcloudapi.com', 'x-tc-action': 'DescribeInstances' },
      '10b1a37a7301a02ca19a647ad722d5e43b4b3cff309d421d85b46093f6ab6c4f',
    ],
  ])('gives the published signature of %s', (_name, secretKey, headers, signature) => {
    expect(tc3Signature({ secretKey, service: 'cvm', headers, body: PAYLOAD, timestamp: 1551113065 })).toBe(signature);
  });

  it('writes the header the cloud reads back: UTC date, sorted lower-case header names', () => {
    const headers = { Host: 'sms.tencentcloudapi.com', 'X-TC-Action': 'SendSms', 'Content-Type': CONTENT_TYPE };
    const header = tc3Authorization('AKIDEXAMPLE', { secretKey: 'key', service: 'sms', headers, body: '{}', timestamp: 1551113065 });
    expect(header).toMatch(
      /^TC3-HMAC-SHA256 Credential=AKIDEXAMPLE\/2019-02-25\/sms\/tc3_request, SignedHeaders=content-type;host;x-tc-action, Signature=[0-9a-f]{64}$/,
    );
    expect(parseAuthorization(header)).toMatchObject({
      secretId: 'AKIDEXAMPLE',
      date: '2019-02-25',
      service: 'sms',
      signedHeaders: ['content-type', 'host', 'x-tc-action'],
    });
  });
});
