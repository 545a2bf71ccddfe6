import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { AppUnderTest } from './harness';
import { atScreen, newPhone, screen, toast } from './screens';
import { pathOf } from '../src/common/router/routes';

const app = new AppUnderTest();
const PERSONAL = pathOf('OvraPersonal');
const LOGIN = pathOf('login');
const NICKNAME = pathOf('nickname');
// New numbers on every run: the server registers a number at its first sign-in. The second signs
// in again after the expiry, as a code goes to one number once a minute only.
const phone = newPhone('136');
const nextPhone = newPhone('135');
// The form the server takes, but never issued by it; stored as the app stores its values.
const UNKNOWN_TOKEN = JSON.stringify({ value: `Bearer ${'x'.repeat(43)}` });

beforeAll(async () => {
  await app.start();
});
afterAll(() => app.stop());

/** Signs the customer in on the login screen, which must be on top. */
async function signIn(page: Page, number: string): Promise<void> {
  await atScreen(page, LOGIN);
  await app.submitLogin(number);
  await toast(page, '登录成功');
}

describe('a sign-in the server no longer accepts', () => {
  it('signs a new customer in, who is a trial member for the first week', async () => {
    const page = await app.open(PERSONAL);
    await screen(page).getByRole('button', { name: '登录/注册' }).tap();
    await signIn(page, phone);
    await atScreen(page, PERSONAL);
    await screen(page).getByText('未认证').waitFor();
    await screen(page).getByText('优享会员').waitFor();
  });

  it('says the sign-in has expired and offers to sign in again, which leads back to where the customer was', async () => {
    const page = app.page;
    await page.evaluate((token) => localStorage.setItem('ACCESS_TOKEN', token), UNKNOWN_TOKEN);
    await page.reload();

    const dialog = page.getByRole('dialog').filter({ hasText: '登录已过期' });
    await dialog.getByText('请重新登录', { exact: true }).waitFor();
    expect(await page.evaluate(() => localStorage.getItem('ACCESS_TOKEN'))).toBeNull();
    await dialog.getByRole('button', { name: '去登录' }).tap();

    await signIn(page, nextPhone);
    await atScreen(page, PERSONAL);
    await screen(page).getByText('未认证').waitFor();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('ACCESS_TOKEN'))).toMatch(/"Bearer [A-Za-z0-9_-]{20,}"/);
  });
});

describe('going offline', () => {
  it('keeps the stored profile in the personal centre and loads it again once back', async () => {
    const page = await app.open(PERSONAL);
    await screen(page).getByText('未认证').waitFor();
    await app.context.setOffline(true);
    // shown again: it refreshes the profile
    await page.getByRole('tab', { name: '首页' }).tap();
    await page.getByRole('tab', { name: '个人中心' }).tap();
    await atScreen(page, PERSONAL);
    await screen(page).getByText('个人信息刷新失败').waitFor();
    await screen(page).getByText('未认证').waitFor();

    await app.context.setOffline(false);
    // the recommendations below have their own 重新加载: take the profile's
    await screen(page).getByRole('status').filter({ hasText: '个人信息刷新失败' }).getByRole('button', { name: '重新加载' }).tap();
    await expect.poll(() => screen(page).getByText('个人信息刷新失败').count()).toBe(0);
  });

  it('says so when a save fails, keeps what was typed, and saves it once back', async () => {
    const page = await app.open(NICKNAME);
    const field = screen(page).getByPlaceholder('请输入昵称');
    await field.fill('离线小明');
    await app.context.setOffline(true);
    await screen(page).getByRole('button', { name: '保存' }).tap();
    await toast(page, '网络连接失败，请检查网络');
    await atScreen(page, NICKNAME);
    expect(await field.inputValue()).toBe('离线小明');

    await app.context.setOffline(false);
    await screen(page).getByRole('button', { name: '保存' }).tap();
    await toast(page, '昵称保存成功');
  });
});
