import { describe, expect, it } from 'vitest';
import { drawNonce, drawOrderNo } from './faceCheck';

describe('face check draws', () => {
  it('a nonce of 32 letters and digits, every one of the 62 in use', () => {
    const nonces = Array.from({ length: 200 }, () => drawNonce());
    for (const nonce of nonces) expect(nonce).toMatch(/^[0-9A-Za-z]{32}$/);
    expect(new Set(nonces.join('')).size).toBe(62);
    expect(new Set(nonces).size).toBe(nonces.length);
  });

  it('an order number of its own for each attempt', () => {
    const orderNos = Array.from({ length: 50 }, () => drawOrderNo());
    expect(new Set(orderNos).size).toBe(orderNos.length);
  });
});
