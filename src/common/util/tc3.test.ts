import { createHash, createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { credentialDate, tc3Authorization } from './tc3';

// An independent signer from the cloud's published steps, on Node's own crypto.
function nodeSignature(body: string, timestamp: number, date: string, key: string): string {
  const sha = (t: string) => createHash('sha256').update(t).digest('hex');
  const mac = (k: string | Buffer, t: string) => createHmac('sha256', k).update(t).digest();
  const canonical = `POST\n/\n\ncontent-type:application/json\nhost:ocr.tencentcloudapi.com\n\ncontent-type;host\n${sha(body)}`;
  const toSign = `TC3-HMAC-SHA256\n${timestamp}\n${date}/ocr/tc3_request\n${sha(canonical)}`;
  const signingKey = mac(mac(mac('TC3' + key, date), 'ocr'), 'tc3_request');
  return createHmac('sha256', signingKey).update(toSign).digest('hex');
}

describe('TC3-HMAC-SHA256', () => {
  const request = {
    service: 'ocr',
    host: 'ocr.tencentcloudapi.com',
    body: '{"ImageBase64":"data:image/png;base64,iVBORw0KGgo=","CardSide":"FRONT"}',
    timestamp: 1767225600,
    secretId: 'AKIDz8krbsJ5yKBZQpn74WFkmLPx3EXAMPLE',
    secretKey: 'Gu5t9xGARNpq86cd98joQYCN3EXAMPLE',
  };

  it('matches an independent signer, credential and signed headers in the published form', () => {
    const signature = nodeSignature(request.body, request.timestamp, '2026-01-01', request.secretKey);
    expect(tc3Authorization(request)).toBe(
      `TC3-HMAC-SHA256 Credential=${request.secretId}/2026-01-01/ocr/tc3_request, SignedHeaders=content-type;host, Signature=${signature}`,
    );
  });

  it('signs the body text it is given: one character more is another signature', () => {
    expect(tc3Authorization({ ...request, body: request.body + ' ' })).not.toBe(tc3Authorization(request));
  });

  it('dates the credential in UTC: just after midnight in China is still the day before', () => {
    // 2026-01-01 00:00:30 at UTC+8
    const justAfterMidnight = Date.UTC(2025, 11, 31, 16, 0, 30) / 1000;
    expect(credentialDate(justAfterMidnight)).toBe('2025-12-31');
    expect(tc3Authorization({ ...request, timestamp: justAfterMidnight })).toContain('/2025-12-31/ocr/tc3_request');
    expect(credentialDate(Date.UTC(2025, 11, 31, 23, 59, 59) / 1000)).toBe('2025-12-31');
    expect(credentialDate(Date.UTC(2026, 0, 1) / 1000)).toBe('2026-01-01');
  });
});
