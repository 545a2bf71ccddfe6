import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppUnderTest } from './harness';
import { atScreen, newPhone, screen, toast } from './screens';
import { pathOf } from '../src/common/router/routes';

const app = new AppUnderTest();
const HOME = pathOf('OvraIndex');

beforeAll(() => app.start());
afterAll(() => app.stop());

const hasFocus = (control: Locator): Promise<boolean> => control.evaluate((element) => element === document.activeElement);

/** Presses Tab until the control has focus; how many presses it took. */
async function tabTo(page: Page, control: Locator, most = 60): Promise<number> {
  for (let presses = 1; presses <= most; presses++) {
    await page.keyboard.press('Tab');
    if (await hasFocus(control)) return presses;
  }
  throw new Error(`no focus on ${control.toString()} after ${most} Tabs`);
}

/** The focused element: its tag and text, and whether it is in the screen on top. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement;
    const layer = element?.closest('.page-layer');
    return {
      tag: element?.tagName.toLowerCase(),
      text: element?.textContent?.trim(),
      onTop: !!layer && !layer.matches('.page-layer--hidden'),
    };
  });

/** Opens the customer-service dialog on the home screen, from the keyboard. */
async function serviceDialog(page: Page): Promise<void> {
  await tabTo(page, screen(page).getByRole('button', { name: '联系客服' }));
  await page.keyboard.press('Enter');
}

describe('keyboard focus', () => {
  it.each<[string, string, (page: Page) => Locator, ((page: Page) => Promise<void>)?]>([
    ['an icon button on the home banner', HOME, (page) => screen(page).getByRole('button', { name: '消息' })],
    ['a white card row', HOME, (page) => screen(page).getByRole('button', { name: /取车城市/ })],
    ['a tab', HOME, (page) => page.getByRole('tab', { name: '车库' })],
    ['an icon button on the blue header', pathOf('OvraPersonal'), (page) => screen(page).getByRole('button', { name: '消息' })],
    ['a text field whose own style takes the outline away', pathOf('login'), (page) => screen(page).getByLabel('手机号码')],
    ['a brand button of Vant', HOME, (page) => screen(page).getByRole('button', { name: '确定' }), serviceDialog],
  ])('is drawn on %s, as a brand ring with a white band inside, and moves nothing', async (_, path, control, open) => {
    const page = await app.open(path);
    await open?.(page);
    const target = control(page);
    await target.waitFor();
    const box = await target.boundingBox();
    await tabTo(page, target);
    const look = await target.evaluate((element) => {
      const style = getComputedStyle(element);
      return {
        visible: element.matches(':focus-visible'),
        outline: `${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor}`,
        band: style.boxShadow,
      };
    });
    expect(look).toEqual({ visible: true, outline: 'solid 2px rgb(26, 100, 214)', band: 'rgb(255, 255, 255) 0px 0px 0px 4px inset' });
    expect(await target.boundingBox()).toEqual(box);
  });
});

describe('notices', () => {
  const region = (page: Page, role: 'status' | 'alert') => page.locator(`body > [role="${role}"]`);

  it('are drawn in the polite live region, as plain text that is no Tab stop', async () => {
    const page = await app.open(pathOf('login'));
    const send = screen(page).getByRole('button', { name: '获取验证码' });
    await tabTo(page, send);
    await page.keyboard.press('Enter');
    await toast(page, '请输入正确的手机号码');
    expect(await region(page, 'status').locator('.van-toast').innerText()).toBe('请输入正确的手机号码');
    expect(await page.locator('.van-toast').evaluate((notice) => [notice.getAttribute('role'), notice.getAttribute('tabindex')])).toEqual([
      null,
      null,
    ]);
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.closest('.van-toast') ?? null)).toBeNull();
    // gone with the notice, so a reader meets it only as it comes
    await expect.poll(() => region(page, 'status').innerText(), { timeout: 5000 }).toBe('');
  });

  it('of a failure are drawn in the assertive one', async () => {
    await app.page.route('**/car/info/list', (route) =>
      route.fulfill({ status: 403, contentType: 'application/json', body: '{"status":403}' }),
    );
    try {
      const page = await app.open(pathOf('OvraCar'));
      await toast(page, '拒绝访问');
      await region(page, 'alert').locator('.van-toast').filter({ hasText: '拒绝访问' }).first().waitFor();
    } finally {
      await app.page.unroute('**/car/info/list');
    }
  });
});

describe('moving between screens', () => {
  it('titles the document after the screen on show and takes focus to its title, back to the control that left it, to the tab', async () => {
    const page = await app.open(HOME);
    await expect.poll(() => page.title()).toBe('首页 - Ovra租车');
    const messages = screen(page).getByRole('button', { name: '消息' });
    await tabTo(page, messages);
    await page.keyboard.press('Enter');

    await atScreen(page, pathOf('MsgList'));
    await expect.poll(() => page.title()).toBe('消息列表 - Ovra租车');
    expect(await focused(page)).toEqual({ tag: 'h1', text: '消息列表', onTop: true });

    await page.goBack();
    await expect.poll(() => page.title()).toBe('首页 - Ovra租车');
    await expect.poll(() => hasFocus(messages)).toBe(true);

    const garage = page.getByRole('tab', { name: '车库' });
    await tabTo(page, garage);
    await page.keyboard.press('Enter');
    await expect.poll(() => page.title()).toBe('车库 - Ovra租车');
    expect(await hasFocus(garage)).toBe(true);
  });

  it('takes focus to the tab a screen goes back to', async () => {
    // opened by its address, order details have only the home below them; back leads to the orders tab
    const page = await app.open(pathOf('orderDetails'));
    await expect.poll(() => page.title()).toBe('订单详情 - Ovra租车');
    await tabTo(page, screen(page).getByRole('button', { name: '返回' }));
    await page.keyboard.press('Enter');
    await expect.poll(() => page.title()).toBe('订单 - Ovra租车');
    await expect.poll(() => hasFocus(page.getByRole('tab', { name: '订单' }))).toBe(true);
  });
});

describe('the payment password keypad', () => {
  it('is typed on with the keyboard, its keys work with Enter and Space, and a tap enters one digit', async () => {
    // The password is the account's: a customer signs in first.
    await app.signIn(newPhone());
    const page = await app.open(pathOf('payPwd'));
    const entered = (count: number) => screen(page).getByRole('button', { name: `支付密码，已输入${count}位，共6位` });
    const pad = screen(page).getByRole('group', { name: '密码键盘' });
    await tabTo(page, entered(0));
    await page.keyboard.press('Enter');
    await pad.waitFor();

    for (const key of ['1', '2', 'Backspace', 'a', '3']) await page.keyboard.press(key);
    await entered(2).waitFor();

    await tabTo(page, pad.getByRole('button', { name: '5', exact: true }));
    await page.keyboard.press('Enter');
    await entered(3).waitFor();
    await page.keyboard.press('Space');
    await entered(4).waitFor();

    await pad.getByRole('button', { name: '7', exact: true }).tap();
    await entered(5).waitFor();

    await page.keyboard.press('9');
    await entered(6).waitFor();
    // six digits close the pad; the keyboard types nothing more
    await pad.waitFor({ state: 'hidden' });
    await page.keyboard.press('Backspace');
    await entered(6).waitFor();
    expect(await screen(page).getByRole('button', { name: '确认' }).getAttribute('aria-disabled')).toBe('false');
  });
});
