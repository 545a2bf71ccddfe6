import { describe, expect, it } from 'vitest';
import { isWebAddress } from './webPage';

describe('web page display', () => {
  it.each([
    ['https://ovra.example/privacy.html', true],
    ['http://127.0.0.1:8080/privacy', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>x</script>', false],
    ['qqmap://map', false],
    ['/relative/page', false],
    ['', false],
  ])('shows %j: %s', (url, shown) => {
    expect(isWebAddress(url)).toBe(shown);
  });
});
