import { describe, expect, it } from 'vitest';
import { createWebUrlOpener } from './urlOpener';

describe('web URL opener', () => {
  // These resolve before the page is touched: nothing is handed over.
  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    'data:text/html,<b>x</b>',
    'vbscript:x',
    'file:///etc/passwd',
    'no scheme at all',
  ])('refuses %s', async (url) => {
    await expect(createWebUrlOpener().open(url)).resolves.toBe(false);
  });
});
