import { describe, expect, it } from 'vitest';
import { modelFromUserAgent, networkTypeOf, platformFromUserAgent } from './system';

describe('system info from the user agent', () => {
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 'ios', 'iPhone'],
    ['Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 'ios', 'iPad'],
    ['Mozilla/5.0 (iPod touch; CPU iPhone OS 15_0 like Mac OS X) AppleWebKit/605.1.15', 'ios', 'iPod'],
    // iPadOS asks for desktop pages as a Mac
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.5 Safari/605.1.15', 'ios', 'Mac'],
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7 Build/TQ3A.230901.001; wv) AppleWebKit/537.36 Chrome/120.0 Mobile', 'android', 'Pixel 7'],
    ['Mozilla/5.0 (Linux; Android 12; 22041211AC) AppleWebKit/537.36 Chrome/118.0 Mobile Safari/537.36', 'android', '22041211AC'],
    ['Mozilla/5.0 (Linux; U; Android 9; zh-cn; MI 8 Build/PKQ1.180729.001) AppleWebKit/537.36', 'android', 'MI 8'],
    // Chrome's reduced agent hides the model behind "K"
    ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/125.0.0.0 Mobile Safari/537.36', 'android', 'K'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/125.0 Safari/537.36', 'android', 'unknown'],
    ['', 'android', 'unknown'],
  ])('%s → %s, %s', (userAgent, platform, model) => {
    expect(platformFromUserAgent(userAgent)).toBe(platform);
    expect(modelFromUserAgent(userAgent)).toBe(model);
  });
});

describe('network type', () => {
  it.each([
    [false, { type: 'wifi', effectiveType: '4g' }, 'none'],
    [true, { type: 'wifi', effectiveType: '3g' }, 'wifi'],
    [true, { type: 'ethernet' }, 'ethernet'],
    [true, { type: 'cellular', effectiveType: '3g' }, '3g'],
    [true, { effectiveType: 'slow-2g' }, '2g'],
    [true, { effectiveType: '4g' }, '4g'],
    [true, { type: 'bluetooth' }, 'unknown'],
    [true, undefined, 'unknown'],
  ] as const)('online %s, connection %j → %s', (online, connection, expected) => {
    expect(networkTypeOf(online, connection)).toBe(expected);
  });
});
