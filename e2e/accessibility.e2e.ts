import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pathOf, type RouteRecord, routes } from '../src/common/router/routes';
import { violations } from './axe';
import { AppUnderTest } from './harness';
import { newPhone, screen } from './screens';

const app = new AppUnderTest();

beforeAll(() => app.start());
afterAll(() => app.stop());

const screenName = (route: RouteRecord): string => route.name ?? route.path;

/**
 * Opens a screen and waits until what it loads on opening has come, its pop-ups have finished moving
 * and its passing notices have gone (Vant draws a toast as an unnamed dialog).
 */
async function openSettled(path: string): Promise<Page> {
  const page = await app.open(path);
  await screen(page).first().waitFor();
  await page.waitForLoadState('networkidle');
  await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 10_000 }).toBe(0);
  await page.waitForTimeout(500);
  return page;
}

function checkEveryScreen(): void {
  for (const route of routes) {
    it(screenName(route), async () => {
      const page = await openSettled(route.path);
      expect((await violations(page)).join('\n\n')).toBe('');
    });
  }
}

describe('every screen passes the accessibility rules for a visitor', () => {
  checkEveryScreen();
});

// Screens a visitor is sent away from show their own content only to a signed-in customer.
describe('every screen passes the accessibility rules for a signed-in customer', () => {
  beforeAll(() => app.signIn(newPhone('138')));
  checkEveryScreen();
});

describe('the time wheels', () => {
  it('are list boxes whose chosen option follows the wheel as it turns', async () => {
    const page = await openSettled(pathOf('Usagetime'));
    const wheel = page.getByRole('listbox', { name: '还车时间' });
    const chosen = wheel.getByRole('option', { selected: true });
    await expect.poll(() => chosen.count()).toBe(1);
    const before = await chosen.innerText();

    const next = wheel.getByRole('option', { selected: false }).filter({ hasText: /\d/ }).last();
    const target = await next.innerText();
    await next.tap();

    await expect.poll(() => chosen.innerText()).toBe(target);
    expect(target).not.toBe(before);
    await expect.poll(() => chosen.count()).toBe(1);
  });
});

// After the signed-in sweep: each screen shows its own content, not the login screen it sends a visitor to.
describe('every built screen is titled', () => {
  // the screens whose title comes with what they are opened for
  const queries: Partial<Record<string, string>> = { ImagePage: '?pageTypes=1', showImage: '?name=如何取车' };
  for (const route of routes) {
    it(`${screenName(route)}: the document after the screen table, one heading of the first level`, async () => {
      const page = await app.open(route.path + (queries[screenName(route)] ?? ''));
      await screen(page).first().waitFor();
      await expect.poll(() => page.title()).toBe(route.title ? `${route.title} - Ovra租车` : 'Ovra租车');
      // the camera screen has no title to show
      await expect.poll(() => screen(page).locator('h1:visible').count()).toBe(route.title ? 1 : 0);
    });
  }
});
