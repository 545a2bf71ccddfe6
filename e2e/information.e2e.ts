import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppUnderTest } from './harness';
import { pathOf } from '../src/common/router/routes';

const app = new AppUnderTest();

beforeAll(async () => {
  await app.start();
  // A headless browser has no dialler: keep the tel: addresses the app hands over.
  await app.page.addInitScript(() => {
    const click = HTMLAnchorElement.prototype.click;
    const w = window as unknown as { dialled: string[] };
    w.dialled = [];
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.href.startsWith('tel:')) w.dialled.push(this.href);
      else click.call(this);
    };
  });
});
afterAll(() => app.stop());

describe('the app shell and the information screens', () => {
  it('shows the five tabs and switches between them', async () => {
    const page = await app.open();
    // the tab bar's own tabs: home lists its car categories as tabs too
    const tabs = page.locator('.tab-bar').getByRole('tab');
    await expect.poll(() => tabs.allTextContents()).toEqual(['首页', '车库', '会员', '订单', '个人中心']);
    await expect.poll(() => page.getByRole('tab', { name: '首页' }).getAttribute('aria-selected')).toBe('true');

    await page.getByRole('tab', { name: '个人中心' }).tap();
    await expect.poll(() => page.getByRole('tab', { name: '个人中心' }).getAttribute('aria-selected')).toBe('true');
    expect(await page.getByRole('tab', { name: '首页' }).getAttribute('aria-selected')).toBe('false');
    await expect.poll(() => page.url()).toContain(`#${pathOf('OvraPersonal')}`);
  });

  it('opens a FAQ answer with its title and picture, and the browser Back returns to the list', async () => {
    const page = await app.open(pathOf('commonProb'));
    const question = page.getByText('Ovra租车有哪些会员等级？');
    await question.tap();

    const picture = page.locator('img[src$="/wxmp_img/question/question_34.png"]');
    await picture.waitFor();
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await expect.poll(() => page.locator('.cu-custom__title').last().textContent()).toContain('Ovra租车有哪些会员等级？');

    await page.goBack();
    await expect.poll(() => page.url()).toContain(`#${pathOf('commonProb')}`);
    await question.waitFor({ state: 'visible' });
  });

  it('asks before sending the customer to the service line to cancel the account', async () => {
    const page = await app.open(pathOf('getMore'));
    const settings = await (await page.request.get(`${app.url}/app-settings.json`)).json();

    await page.getByText('注销账号').tap();
    const dialog = page.locator('.van-dialog');
    await dialog.getByText('需致电Ovra租车人工客服注销').waitFor();
    await dialog.getByRole('button', { name: '取消' }).tap();
    await dialog.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => (window as unknown as { dialled: string[] }).dialled)).toEqual([]);

    await page.getByText('注销账号').tap();
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).tap();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { dialled: string[] }).dialled))
      .toEqual([`tel:${settings.servicePhone.replace(/\D/g, '')}`]);
  });

  it('opens the privacy web page over the privacy picture', async () => {
    const page = await app.open(`${pathOf('ImagePage')}?pageTypes=6`);
    const frame = page.locator('iframe');
    await frame.waitFor();
    expect(await frame.getAttribute('src')).toMatch(/\/agreements\/privacy\.html$/);
    await expect.poll(() => page.frameLocator('iframe').locator('body').textContent()).toContain('隐私');

    await page.goBack();
    await frame.waitFor({ state: 'detached' });
    await page.locator('img[src$="/wxmp_img/setting_privacy.png"]').waitFor();
  });
});
