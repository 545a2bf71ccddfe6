import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { AppUnderTest } from './harness';
import { newPhone, screen, toast } from './screens';
import { pathOf } from '../src/common/router/routes';

const app = new AppUnderTest();

beforeAll(() => app.start());
afterAll(() => app.stop());

/** The customer's membership as the server keeps it. */
const membership = (phone: string) =>
  app.read<{ vip_level: string; expiration_time: string }>('SELECT vip_level, expiration_time FROM users WHERE phone = ?', phone);

/** A new customer signed in, on the member tab, with the purchase dialog open. */
async function openPurchase(phone: string): Promise<{ page: Page; dialog: Locator }> {
  const page = await app.signIn(phone);
  await page.getByRole('tab', { name: '会员' }).tap();
  // a new account is a member on trial for its first week
  await screen(page).getByText('优享会员体验卡').waitFor();
  await screen(page)
    .getByRole('timer')
    .filter({ hasText: /^6天23时/ })
    .waitFor();
  await screen(page).getByRole('button', { name: '立即开通 >' }).tap();
  const dialog = page.getByRole('dialog', { name: '开通会员' });
  await dialog.getByText('999.00').waitFor();
  return { page, dialog };
}

describe('buying the annual card', () => {
  it('pays 999 by WeChat in the sandbox; the member tab and the member centre show the annual card to its end date', async () => {
    const phone = newPhone();
    const { page, dialog } = await openPurchase(phone);
    expect(await dialog.getByRole('radio', { name: '微信支付' }).getAttribute('aria-checked')).toBe('true');

    await dialog.getByRole('button', { name: '支付' }).tap();
    const cashier = page.frameLocator('iframe[title="收银台"]');
    const [confirmed] = await Promise.all([
      page.waitForResponse((r) => r.url().endsWith('/sandbox/pay/confirm')),
      cashier.getByRole('button', { name: '确认付款' }).tap(),
    ]);
    expect(await confirmed.json()).toEqual({ accepted: true });
    await toast(page, '支付成功');

    const kept = membership(phone);
    expect(kept.vip_level).toBe('1');
    const [year, month, day] = kept.expiration_time.slice(0, 10).split('-');
    expect(Number(year)).toBe(new Date().getFullYear() + 1);

    // back from the payment, the tab reads the level again
    const tab = screen(page);
    await tab.getByText('年卡').waitFor();
    await tab.getByText('优享会员', { exact: true }).waitFor();
    await tab.getByText('自获得此等级会员权益之日起365/天').waitFor();
    expect((await tab.locator('.ovra-vip__end').innerText()).replace(/\s/g, '')).toBe(`${year}年${month}月${day}日到期`);
    expect(await tab.getByRole('button', { name: '立即开通 >' }).count()).toBe(0);
    await expect.poll(() => page.getByRole('dialog', { name: '开通会员' }).isVisible()).toBe(false);

    await page.getByRole('tab', { name: '个人中心' }).tap();
    await screen(page).getByRole('button', { name: '会员中心' }).first().tap();
    const centre = screen(page);
    await centre.locator('.cu-custom__title').filter({ hasText: '会员中心' }).waitFor();
    await centre.getByText('年卡').waitFor();
    expect((await centre.locator('.ovra-vip__end').innerText()).replace(/\s/g, '')).toBe(`${year}年${month}月${day}日到期`);
    await centre.getByRole('button', { name: '返回' }).tap();
    await expect.poll(() => decodeURIComponent(page.url())).toContain(`#${pathOf('OvraPersonal')}`);
  });

  it('tells "支付已取消" when the customer cancels in the Alipay sandbox, and the trial card stays', async () => {
    const phone = newPhone();
    const { page, dialog } = await openPurchase(phone);
    await dialog.getByRole('radio', { name: '支付宝支付' }).tap();
    expect(await dialog.getByRole('radio', { name: '支付宝支付' }).getAttribute('aria-checked')).toBe('true');

    await dialog.getByRole('button', { name: '支付' }).tap();
    await page.frameLocator('iframe[title="收银台"]').getByRole('button', { name: '取消' }).tap();
    await toast(page, '支付已取消');

    expect(membership(phone).vip_level).toBe('0');
    await screen(page).getByText('优享会员体验卡').waitFor();
    expect(await screen(page).getByText('年卡').count()).toBe(0);
  });

  it('"会员介绍？" opens the membership introduction for a visitor', async () => {
    // the phone forgets the customers signed in above
    await (await app.open()).evaluate(() => localStorage.clear());
    const page = await app.open(pathOf('OvraMember'));
    await screen(page).getByText('普通用户').waitFor();
    await screen(page).getByRole('button', { name: '会员介绍？' }).tap();
    await expect.poll(() => decodeURIComponent(page.url())).toContain(`#${pathOf('ImagePage')}`);
  });
});
