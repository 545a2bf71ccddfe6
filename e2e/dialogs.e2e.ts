import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pathOf } from '../src/common/router/routes';
import { violations } from './axe';
import { AppUnderTest } from './harness';
import { atScreen, newPhone, screen } from './screens';

// Every dialog, sheet and overlay, opened as a customer opens it: named, clean by axe, holding focus with a visible
// ring, closed by Escape with focus back on what opened it. The booking road's accessible tree is compared with
// the snapshots in e2e/aria/ (OVRA_UPDATE_ARIA=1 writes them anew).

const app = new AppUnderTest();
const HOME = pathOf('OvraIndex');
const SANDBOX = 'iframe[title="收银台"]';

beforeAll(() => app.start());
afterAll(() => app.stop());

const hasFocus = (control: Locator): Promise<boolean> => control.evaluate((element) => element === document.activeElement);
const holdsFocus = (dialog: Locator): Promise<boolean> => dialog.evaluate((element) => element.contains(document.activeElement));

async function tabTo(page: Page, control: Locator, most = 60): Promise<void> {
  for (let presses = 1; presses <= most; presses++) {
    await page.keyboard.press('Tab');
    if (await hasFocus(control)) return;
  }
  throw new Error(`no focus on ${control.toString()} after ${most} Tabs`);
}

/** Whether the focused element draws a ring: an outline or a box shadow. */
const ringDrawn = (page: Page): Promise<boolean> =>
  page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return false;
    const style = getComputedStyle(element);
    const outline = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0;
    return outline || style.boxShadow !== 'none';
  });

/**
 * The dialog on show takes focus, passes axe, keeps Tab inside with a ring drawn, and goes with Escape,
 * giving focus back to its opener.
 */
async function checkDialog(page: Page, dialog: Locator, opener?: Locator): Promise<void> {
  await dialog.waitFor();
  await expect.poll(() => holdsFocus(dialog)).toBe(true);
  // its slide in over
  await page.waitForTimeout(400);
  expect((await violations(page)).join('\n\n')).toBe('');
  for (let presses = 0; presses < 4; presses++) {
    await page.keyboard.press('Tab');
    expect(await holdsFocus(dialog)).toBe(true);
    expect(await ringDrawn(page)).toBe(true);
  }
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'hidden' });
  if (opener) await expect.poll(() => hasFocus(opener)).toBe(true);
}

const ARIA_DIR = join(import.meta.dirname, 'aria');

/** The screen's accessible tree with what changes from run to run (dates, times, order numbers) left out. */
async function ariaTree(page: Page): Promise<string> {
  const tree = await screen(page).ariaSnapshot();
  return tree
    .replace(/\d{4}-\d{2}-\d{2}/g, 'YYYY-MM-DD')
    .replace(/\d{1,2}月\d{1,2}日/g, 'MM月DD日')
    .replace(/周[一二三四五六日]/g, '周X')
    .replace(/\d{1,2}[:：]\d{2}([:：]\d{2})?/g, 'HH:mm')
    .replace(/\d+ ?天/g, 'N天')
    .replace(/\d{6,}/g, 'N');
}

async function matchesSnapshot(page: Page, name: string): Promise<void> {
  const file = join(ARIA_DIR, `${name}.yml`);
  const tree = `${await ariaTree(page)}\n`;
  if (process.env.OVRA_UPDATE_ARIA === '1') {
    mkdirSync(ARIA_DIR, { recursive: true });
    writeFileSync(file, tree);
    return;
  }
  expect(existsSync(file), `${file} is missing: OVRA_UPDATE_ARIA=1 writes it`).toBe(true);
  expect(tree).toBe(readFileSync(file, 'utf8'));
}

describe('a visitor', () => {
  it('meets the trial offer as a dialog that holds focus and goes with Escape', async () => {
    const page = await app.open(HOME);
    await checkDialog(page, screen(page).getByRole('dialog', { name: /新用户专享/ }));
  });

  it('opens the customer-service dialog and comes back to its button', async () => {
    const page = await app.open(HOME);
    const offer = screen(page).getByRole('dialog', { name: /新用户专享/ });
    await offer.waitFor();
    await page.keyboard.press('Escape');
    await offer.waitFor({ state: 'hidden' });
    const service = screen(page).getByRole('button', { name: '联系客服' });
    await tabTo(page, service);
    await page.keyboard.press('Enter');
    await checkDialog(page, page.getByRole('dialog', { name: '联系客服' }), service);
  });

  it('is asked to sign in again in a named dialog', async () => {
    await app.page.route('**/car/info/list', (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{"status":500}' }),
    );
    try {
      const page = await app.open(pathOf('OvraCar'));
      await checkDialog(page, page.getByRole('dialog', { name: '登录已过期' }));
    } finally {
      await app.page.unroute('**/car/info/list');
    }
  });

  it('types on the payment password keypad, which passes axe while open', async () => {
    // the password is an account's: a visitor is sent to sign in
    await app.signIn(newPhone());
    const page = await app.open(pathOf('payPwd'));
    await tabTo(page, screen(page).getByRole('button', { name: /支付密码，已输入0位/ }));
    await page.keyboard.press('Enter');
    await screen(page).getByRole('region', { name: '密码键盘' }).waitFor();
    await page.waitForTimeout(400);
    expect((await violations(page)).join('\n\n')).toBe('');
  });
});

describe('the booking road', () => {
  it('keeps its accessible tree, and each of its dialogs behaves', async () => {
    const phone = newPhone();
    await app.signIn(phone);
    app.verifyAtCounter(phone);
    const page = await app.open(HOME);
    const offer = screen(page).getByRole('dialog', { name: /新用户专享/ });
    await offer.waitFor();
    await page.keyboard.press('Escape');
    await offer.waitFor({ state: 'hidden' });
    await page.waitForLoadState('networkidle');
    await matchesSnapshot(page, 'home');

    await page.getByRole('tab', { name: '车库' }).tap();
    await atScreen(page, pathOf('OvraCar'));
    await screen(page).getByRole('article').first().waitFor();
    await page.waitForLoadState('networkidle');
    await matchesSnapshot(page, 'garage');

    await screen(page).getByRole('article').first().getByRole('button', { name: '立即预定' }).tap();
    await atScreen(page, pathOf('carDetails'));
    await expect.poll(() => screen(page).getByRole('status').count()).toBe(0);
    await page.waitForLoadState('networkidle');
    await matchesSnapshot(page, 'car-details');

    await screen(page).getByRole('button', { name: '立即预定' }).tap();
    await atScreen(page, pathOf('carOrders'));
    await expect.poll(() => screen(page).getByRole('checkbox', { name: '基础服务费' }).getAttribute('aria-checked')).toBe('true');
    await matchesSnapshot(page, 'order-confirmation');

    const detail = screen(page).getByRole('button', { name: /明细/ });
    await tabTo(page, detail);
    await page.keyboard.press('Enter');
    await checkDialog(page, page.getByRole('dialog', { name: '费用明细' }), detail);

    await screen(page)
      .getByRole('checkbox', { name: /已阅读并同意/ })
      .tap();
    const [created] = await Promise.all([
      page.waitForResponse((r) => r.url().endsWith('/order/info/create')),
      screen(page).getByRole('button', { name: '提交订单' }).first().tap(),
    ]);
    const orderId = ((await created.json()) as { data: number }).data;
    await atScreen(page, pathOf('Cashier'));
    await screen(page).getByRole('radio', { name: '支付宝' }).waitFor();
    await matchesSnapshot(page, 'cashier');

    const service = screen(page).getByRole('button', { name: '客服' });
    await tabTo(page, service);
    await page.keyboard.press('Enter');
    await checkDialog(page, page.getByRole('dialog', { name: '拨打电话' }), service);

    // the sandbox cashier: focus in its frame, the app beneath out of reach, Escape leaves it
    const pay = screen(page).getByRole('button', { name: '确认支付' });
    await tabTo(page, pay);
    await page.keyboard.press('Enter');
    const sandbox = page.frameLocator(SANDBOX);
    await sandbox.getByRole('button', { name: '确认付款' }).waitFor();
    await expect.poll(() => sandbox.locator('h1').evaluate((title) => title === document.activeElement)).toBe(true);
    expect((await violations(page)).join('\n\n')).toBe('');
    await page.keyboard.press('Tab');
    expect(await sandbox.locator(':focus').evaluate((element) => element.tagName)).toBe('BUTTON');
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator(SANDBOX).count()).toBe(0);
    // an unpaid order's details follow a payment left unmade, with focus on their title
    await atScreen(page, `${pathOf('orderDetails')}?orderId=${orderId}`);
    await expect.poll(() => hasFocus(screen(page).getByRole('heading', { level: 1 }))).toBe(true);
    expect(await page.locator('body > [inert]').count()).toBe(0);

    // its cancel confirmation
    const cancel = screen(page).getByRole('button', { name: '取消订单' });
    await tabTo(page, cancel);
    await page.keyboard.press('Enter');
    await checkDialog(page, page.getByRole('dialog', { name: '提示' }), cancel);
  });
});
