import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pathOf } from '../src/common/router/routes';
import { AppUnderTest } from './harness';
import { atScreen, newPhone, screen, toast } from './screens';

// The store has given its licence in the settings file.
const LICENCE = {
  licenceCompany: '西安欧夫拉汽车租赁有限公司',
  licenceCreditCode: '91610131MA6X2Y3Z4A',
  licenceAddress: '陕西省西安市高新区丈八北路88号',
};
const app = new AppUnderTest();
const SHOTS = join(import.meta.dirname, '.artifacts', 'account-side');
const SETTINGS = pathOf('Setting');
const phone = newPhone('133');
// another account's number, which no phone change may take
const taken = newPhone('132');
const hidden = (number: string) => `${number.slice(0, 3)}****${number.slice(7)}`;

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  await app.start(LICENCE);
});
afterAll(() => app.stop());

const row = (page: Page, name: string): Locator => screen(page).locator('.ovra-list__row').filter({ hasText: name });
const shoot = (page: Page, name: string) => page.screenshot({ path: join(SHOTS, `${name}.png`), fullPage: true });

/** The code of the newest SMS to the number sent after the first `after` messages, once it came. */
async function codeTo(number: string, after: number): Promise<string> {
  await expect.poll(() => app.sms.slice(after).some((m) => m.phone === number)).toBe(true);
  return /\d{6}/.exec(
    app.sms
      .slice(after)
      .reverse()
      .find((m) => m.phone === number)!.text,
  )![0];
}

describe('the account side, signed in', () => {
  it('offers the account’s screens on the settings screen, each opening its own', async () => {
    await app.signIn(taken);
    await app.signIn(phone);
    const page = await app.open(SETTINGS);
    await expect.poll(() => row(page, '手机号').innerText()).toContain(hidden(phone));
    await shoot(page, 'settings');
    await screen(page).getByRole('button', { name: '退出登录' }).scrollIntoViewIfNeeded();
    await shoot(page, 'settings-end');
    const screens: [string, string, string?][] = [
      ['个人信息', pathOf('personalInfo')],
      ['手机号', pathOf('changePhone')],
      ['登录密码', pathOf('ChangePwd'), '"changeTypes":"1"'],
      ['支付密码', pathOf('payPwd'), '"mode":"set"'],
      ['发票抬头', pathOf('modifyInvoice')],
      ['账户管理', pathOf('accountList')],
      ['注销账号', pathOf('cancelAcount')],
    ];
    for (const [name, path, query = ''] of screens) {
      await row(page, name).tap();
      await atScreen(page, path);
      expect(decodeURIComponent(page.url())).toContain(query);
      await page.goBack();
      await atScreen(page, SETTINGS, { whole: true });
    }
  });

  it('lists the signed-in account, whose row opens its profile', async () => {
    const page = await app.open(pathOf('accountList'));
    const account = screen(page).locator('.accounts__row');
    await account.getByText(hidden(phone)).waitFor();
    await account.getByText('暂无昵称').waitFor();
    expect(await screen(page).getByText('138****0000').count()).toBe(0);
    await shoot(page, 'account-list');
    await account.tap();
    await atScreen(page, pathOf('personalInfo'));
  });

  it('shows the store’s licence from its settings under 关于我们', async () => {
    const page = await app.open(pathOf('aboutUs'));
    await row(page, '证照信息').waitFor();
    await shoot(page, 'about');
    await row(page, '证照信息').tap();
    await atScreen(page, pathOf('licence'));
    const licence = screen(page);
    for (const value of Object.values(LICENCE)) await licence.getByText(value).waitFor();
    expect(await licence.getByText('法定代表人').count()).toBe(0);
    await shoot(page, 'licence');
  });

  it('opens a tapped notice on its own screen, with its picture and text', async () => {
    const page = await app.open(pathOf('MsgList'));
    await screen(page).getByText('门店服务时间说明').tap();
    await atScreen(page, pathOf('MsgDetail'));
    const notice = screen(page);
    await notice.getByRole('heading', { name: '门店服务时间说明' }).waitFor();
    await notice.getByText('取车、还车请在门店营业时间内办理。').waitFor();
    await expect.poll(() => notice.locator('.notice__picture').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    // A reload opens the same notice from the address.
    await page.reload();
    await screen(page).getByText('取车、还车请在门店营业时间内办理。').waitFor();
  });

  it('changes the password and stays signed in', async () => {
    // The sign-in code went less than a minute ago: the next may go at once.
    app.backdateCodes(phone, 60_000);
    const page = await app.open(SETTINGS);
    await row(page, '登录密码').tap();
    const form = screen(page);
    expect(await form.getByLabel('手机号码').inputValue()).toBe(phone);
    const sent = app.sms.length;
    await form.getByText('获取验证码').tap();
    await form.getByLabel('验证码').fill(await codeTo(phone, sent));
    await form.getByRole('button', { name: '去修改密码' }).tap();
    await screen(page).getByLabel('新密码').fill('n3wSecret1');
    await screen(page).getByRole('button', { name: '确认修改' }).tap();
    await toast(page, '密码修改成功');
    await atScreen(page, SETTINGS, { whole: true });

    await app.open(pathOf('OvraPersonal'));
    await screen(page).getByText('未认证').waitFor();
    expect(await page.getByText('登录已过期').count()).toBe(0);
  });

  it('moves the account to a new number: the old one proven first, a bound one refused before any code goes', async () => {
    const page = await app.open(SETTINGS);
    await row(page, '手机号').tap();
    const change = screen(page);
    await change.getByText(hidden(phone)).waitFor();
    let sent = app.sms.length;
    await change.getByText('获取验证码').tap();
    await change.getByText(`短信已发送至尾号${phone.slice(7)}的手机请注意查收`).waitFor();
    await change.getByLabel('验证码').fill(await codeTo(phone, sent));
    await shoot(page, 'phone-change');
    await change.getByRole('button', { name: '下一步' }).tap();
    await screen(page).getByRole('heading', { name: '绑定新手机号' }).waitFor();

    const bind = screen(page);
    sent = app.sms.length;
    await bind.getByLabel('手机号码').fill(taken);
    await bind.getByText('获取验证码').tap();
    await toast(page, '该手机号无法绑定，请更换其他手机号');
    expect(app.sms.slice(sent)).toEqual([]);

    const next = newPhone('131');
    await bind.getByLabel('手机号码').fill(next);
    await bind.getByText('获取验证码').tap();
    await bind.getByLabel('验证码').fill(await codeTo(next, sent));
    await bind.getByRole('button', { name: '确定绑定' }).tap();
    await toast(page, '手机号绑定成功');
    await atScreen(page, SETTINGS, { whole: true });
    await expect.poll(() => row(page, '手机号').innerText()).toContain(hidden(next));
  });
});

describe('a phone set to another zone', () => {
  it('counts a fresh account’s trial from the full week on the store’s clock', async () => {
    const context = await app.browser.newContext({
      viewport: { width: 375, height: 812 },
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      timezoneId: 'UTC',
    });
    try {
      const page = await context.newPage();
      await page.goto(`${app.url}/#${pathOf('login')}`);
      expect(await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone)).toBe('UTC');
      const fresh = newPhone('130');
      const login = screen(page);
      await login.getByLabel('手机号码').fill(fresh);
      await login.getByText('获取验证码').tap();
      await login.getByLabel('验证码').fill(await app.smsCode(fresh));
      await login.getByRole('checkbox').tap();
      await login.getByRole('button', { name: '登录', exact: true }).tap();
      await toast(page, '登录成功');
      await page.getByRole('tab', { name: '会员' }).tap();
      await screen(page)
        .getByRole('timer')
        .filter({ hasText: /^6天23时/ })
        .waitFor();
    } finally {
      await context.close();
    }
  });
});

describe('the account side, for a visitor', () => {
  it('says to sign in when a nickname is saved, and never names the token', async () => {
    const page = await app.open(pathOf('OvraPersonal'));
    await page.evaluate(() => localStorage.clear());
    await app.open(pathOf('nickname'));
    await screen(page).getByPlaceholder('请输入昵称').fill('路人');
    await screen(page).getByRole('button', { name: '保存' }).tap();
    await toast(page, '请先登录');
    expect(await page.getByText(/Token/).count()).toBe(0);
  });

  it('hides the account’s rows on the settings screen', async () => {
    const page = await app.open(SETTINGS);
    await row(page, '关于我们').waitFor();
    expect(await screen(page).locator('.ovra-list__row').allInnerTexts()).toEqual(['个人头像', '帮助与客服', '关于我们', '隐私']);
  });

  it('opens the privacy list from the settings screen', async () => {
    const page = await app.open(SETTINGS);
    await row(page, '隐私').tap();
    await atScreen(page, pathOf('PrivacyList'));
    await screen(page).getByText('隐私政策').waitFor();
  });
});
