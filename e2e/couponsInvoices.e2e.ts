import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { AppUnderTest } from './harness';
import { atScreen as atScreenOf, newPhone, screen, toast } from './screens';
import { pathOf } from '../src/common/router/routes';

const app = new AppUnderTest();
const PERSONAL = pathOf('OvraPersonal');
const COUPON = pathOf('coupon');
const VIOLATION = pathOf('violation');
const INVOICE = pathOf('invoice');
const TITLE_FORM = pathOf('modifyInvoice');
const LOGIN = pathOf('login');

beforeAll(() => app.start());
afterAll(() => app.stop());

// A screen counts here by its whole path, a query aside: not by a longer path that begins with it.
const atScreen = (page: Page, path: string) => atScreenOf(page, path, { whole: true });
const rows = (page: Page) => screen(page).locator('.invoice__row');

describe('a visitor', () => {
  it('is asked to sign in before setting up an invoice title', async () => {
    const page = await app.open(INVOICE);
    await screen(page).getByText('你未设置发票抬头').waitFor();
    await screen(page).getByRole('button', { name: '立即设置' }).tap();
    await atScreen(page, LOGIN);
  });
});

describe('a signed-in customer', () => {
  beforeAll(() => app.signIn(newPhone('139')));

  it('opens the coupons from the personal centre and sees that there are none', async () => {
    const page = await app.open(PERSONAL);
    await screen(page).getByRole('button', { name: '优惠券' }).tap();
    await atScreen(page, COUPON);
    await screen(page).getByText('我的卡券').waitFor();
    await screen(page).getByText('您暂无优惠券').waitFor();
    const picture = screen(page).locator('img.coupon__empty-picture');
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  });

  it('opens the violations from the personal centre and switches between its tabs', async () => {
    const page = await app.open(PERSONAL);
    await screen(page).getByRole('button', { name: '我的违章' }).tap();
    await atScreen(page, VIOLATION);
    const done = screen(page).getByRole('tab', { name: '已处理' });
    const pending = screen(page).getByRole('tab', { name: '未处理' });
    await expect.poll(() => done.getAttribute('aria-selected')).toBe('true');
    await screen(page).getByText('暂无数据').waitFor();

    await pending.tap();
    await expect.poll(() => pending.getAttribute('aria-selected')).toBe('true');
    expect(await done.getAttribute('aria-selected')).toBe('false');
    await screen(page).getByText('暂无数据').waitFor();
  });

  it('adds a company title, sees it listed as the default, also after reopening the app', async () => {
    const page = await app.open(INVOICE);
    await screen(page).getByText('你未设置发票抬头').waitFor();
    await screen(page).getByRole('button', { name: '立即设置' }).tap();
    await atScreen(page, TITLE_FORM);

    const form = screen(page);
    await form.getByRole('button', { name: '保存' }).tap();
    await toast(page, '请输入公司名称');
    await atScreen(page, TITLE_FORM);

    await form.getByLabel('公司名称').fill('西安奥拓科技有限公司');
    await form.getByLabel('公司税号').fill('91610131ma6txxxx1b');
    await form.getByLabel('邮箱').fill('fp@ovra.cn');
    expect(await form.getByRole('checkbox').getAttribute('aria-checked')).toBe('true');
    await form.getByRole('button', { name: '保存' }).tap();
    await toast(page, '保存成功');
    await atScreen(page, INVOICE);

    await expect
      .poll(() => rows(page).allInnerTexts())
      .toEqual([expect.stringMatching(/西安奥拓科技有限公司\s*默认\s*91610131MA6TXXXX1B/), '添加发票抬头']);

    await app.open(INVOICE);
    await expect.poll(() => rows(page).first().innerText()).toMatch(/西安奥拓科技有限公司/);
  });

  it('adds a personal title from the add row as the new default, then edits it from its arrow', async () => {
    const page = await app.open(INVOICE);
    await screen(page).getByRole('button', { name: '添加发票抬头' }).tap();
    await atScreen(page, TITLE_FORM);
    const form = screen(page);
    await form.getByRole('radio', { name: '个人/非企业单位' }).tap();
    await expect.poll(() => form.getByLabel('公司名称').count()).toBe(0);
    await form.getByLabel('抬头名称').fill('张三');
    await form.getByRole('button', { name: '保存' }).tap();
    await atScreen(page, INVOICE);

    await expect
      .poll(() => rows(page).allInnerTexts())
      .toEqual([
        expect.stringMatching(/^西安奥拓科技有限公司\s*91610131MA6TXXXX1B$/),
        expect.stringMatching(/^张三\s*默认$/),
        '添加发票抬头',
      ]);

    await screen(page).getByRole('button', { name: '修改张三' }).tap();
    await atScreen(page, TITLE_FORM);
    const edit = screen(page);
    await expect.poll(() => edit.getByLabel('抬头名称').inputValue()).toBe('张三');
    await edit.getByLabel('抬头名称').fill('张三丰');
    await edit.getByRole('button', { name: '保存' }).tap();
    await atScreen(page, INVOICE);
    await expect.poll(() => rows(page).nth(1).innerText()).toMatch(/^张三丰\s*默认$/);
  });
});
