import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { AppUnderTest } from './harness';
import { atScreen, newPhone, screen, toast } from './screens';
import { pathOf } from '../src/common/router/routes';

const app = new AppUnderTest();
const PROFILE = pathOf('personalInfo');
const NICKNAME = pathOf('nickname');
const LOGIN = pathOf('login');
// A new customer on every run: the server registers the number at its first sign-in.
const phone = newPhone();

beforeAll(async () => {
  await app.start();
});
afterAll(() => app.stop());

const row = (page: Page, name: string): Locator => screen(page).locator('.ovra-list__row').filter({ hasText: name });

it('sends a visitor to the login screen, then shows the signed-in phone number', async () => {
  const page = await app.open(PROFILE);
  await screen(page).getByText('个人信息').waitFor();
  await row(page, '昵称').tap();
  await atScreen(page, LOGIN);

  await app.submitLogin(phone);

  await atScreen(page, PROFILE);
  await expect.poll(() => row(page, '登录手机号').innerText()).toContain(phone);
});

it('saves a nickname and shows it on the profile, also after a reload', async () => {
  const page = app.page;
  await row(page, '昵称').tap();
  await atScreen(page, NICKNAME);

  const field = screen(page).getByPlaceholder('请输入昵称');
  await field.fill('  租车小明 ');
  await screen(page).getByRole('button', { name: '保存' }).tap();
  await toast(page, '昵称保存成功');

  await atScreen(page, PROFILE);
  // The server keeps the nickname trimmed.
  await expect.poll(() => row(page, '昵称').innerText()).toMatch(/昵称\s*租车小明$/);
  await page.reload();
  await expect.poll(() => row(page, '昵称').innerText()).toMatch(/昵称\s*租车小明$/);
});

it('keeps the nickname screen open and explains an empty nickname', async () => {
  const page = app.page;
  await row(page, '昵称').tap();
  await atScreen(page, NICKNAME);
  await screen(page).getByPlaceholder('请输入昵称').fill('   ');
  await screen(page).getByRole('button', { name: '保存' }).tap();
  await toast(page, '请输入昵称');
  await atScreen(page, NICKNAME);
});
