import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { AppUnderTest } from './harness';

const app = new AppUnderTest();
const PROFILE = '/pages/PersonalPage/personalInfo/personalInfo';
const NICKNAME = '/pages/PersonalPage/personalInfo/nickname';
const LOGIN = '/pages/login/index';
// A new customer on every run: the server registers the number at its first sign-in.
const phone = `137${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;

beforeAll(async () => {
  await app.start();
});
afterAll(() => app.stop());

/** The screen on top; the ones below stay in the page, hidden. */
const screen = (page: Page): Locator => page.locator('.page-layer:not(.page-layer--hidden)');

const atScreen = (page: Page, path: string) => expect.poll(() => decodeURIComponent(page.url())).toContain(`#${path}`);

const row = (page: Page, name: string): Locator => screen(page).locator('.ovra-list__row').filter({ hasText: name });

it('sends a visitor to the login screen, then shows the signed-in phone number', async () => {
  const page = await app.open(PROFILE);
  await screen(page).getByText('个人信息').waitFor();
  await row(page, '昵称').tap();
  await atScreen(page, LOGIN);

  const login = screen(page);
  await login.getByLabel('手机号码').fill(phone);
  await login.getByText('获取验证码').tap();
  await login.getByLabel('验证码').fill(await app.smsCode(phone));
  await login.getByRole('checkbox').tap();
  await login.getByRole('button', { name: '登录', exact: true }).tap();

  await atScreen(page, PROFILE);
  await expect.poll(() => row(page, '登陆手机号').innerText()).toContain(phone);
});

it('saves a nickname and shows it on the profile, also after a reload', async () => {
  const page = app.page;
  await row(page, '昵称').tap();
  await atScreen(page, NICKNAME);

  const field = screen(page).getByPlaceholder('请输入昵称');
  await field.fill('  租车小明 ');
  await screen(page).getByRole('button', { name: '保存' }).tap();
  await page.locator('.van-toast').filter({ hasText: '昵称保存成功' }).first().waitFor();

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
  await page.locator('.van-toast').filter({ hasText: '请输入昵称' }).first().waitFor();
  await atScreen(page, NICKNAME);
});
