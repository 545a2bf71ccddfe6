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

/** Opens the home screen and puts the trial offer away with Escape when it comes: it holds focus while it shows. */
async function openHome(): Promise<Page> {
  const page = await app.open(HOME);
  await putOfferAway(page);
  return page;
}

/** A visitor is offered the trial at each showing of the home screen. */
async function putOfferAway(page: Page): Promise<void> {
  const offer = screen(page).getByRole('dialog', { name: /新用户专享/ });
  const offered = await offer.waitFor({ timeout: 3000 }).then(
    () => true,
    () => false,
  );
  if (offered) {
    await page.keyboard.press('Escape');
    await offer.waitFor({ state: 'hidden' });
  }
}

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
    const page = path === HOME ? await openHome() : await app.open(path);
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
    await screen(page).getByLabel('手机号码').fill(newPhone());
    const send = screen(page).getByRole('button', { name: '获取验证码' });
    await tabTo(page, send);
    await page.keyboard.press('Enter');
    await toast(page, '短信验证码发送成功');
    expect(await region(page, 'status').locator('.van-toast').innerText()).toBe('短信验证码发送成功');
    expect(await page.locator('.van-toast').evaluate((notice) => [notice.getAttribute('role'), notice.getAttribute('tabindex')])).toEqual([
      null,
      null,
    ]);
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.closest('.van-toast') ?? null)).toBeNull();
    // gone with the notice, so a reader meets it only as it comes
    await expect.poll(() => region(page, 'status').innerText(), { timeout: 5000 }).toBe('');
  });

  it('of a refusal are drawn in the assertive one, though they look as any other', async () => {
    const page = await app.open(pathOf('login'));
    await tabTo(page, screen(page).getByRole('button', { name: '获取验证码' }));
    await page.keyboard.press('Enter');
    await region(page, 'alert').locator('.van-toast').filter({ hasText: '请输入正确的手机号码' }).waitFor();
    expect(await region(page, 'status').innerText()).toBe('');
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
    const page = await openHome();
    await expect.poll(() => page.title()).toBe('首页 - Ovra租车');
    const messages = screen(page).getByRole('button', { name: '消息' });
    await tabTo(page, messages);
    await page.keyboard.press('Enter');

    await atScreen(page, pathOf('MsgList'));
    await expect.poll(() => page.title()).toBe('消息列表 - Ovra租车');
    expect(await focused(page)).toEqual({ tag: 'h1', text: '消息列表', onTop: true });

    await page.goBack();
    await expect.poll(() => page.title()).toBe('首页 - Ovra租车');
    await putOfferAway(page);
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
    const pad = screen(page).getByRole('region', { name: '密码键盘' });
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

describe('the booking road by keyboard alone', () => {
  it('goes from home to a paid order with Tab, Enter and the arrow keys', async () => {
    const phone = newPhone();
    await app.signIn(phone);
    app.verifyAtCounter(phone);
    const page = await app.open(HOME);
    let tabs = 0;
    const reach = async (control: Locator) => {
      await control.waitFor();
      tabs += await tabTo(page, control);
      await page.keyboard.press('Enter');
    };

    // a new customer meets the trial offer first: Escape puts it away
    const offer = screen(page).getByRole('dialog', { name: /新用户专享/ });
    await offer.waitFor();
    await page.keyboard.press('Escape');
    await offer.waitFor({ state: 'hidden' });

    await reach(page.getByRole('tab', { name: '车库' }));
    await reach(screen(page).getByRole('article').first().getByRole('button', { name: '立即预定' }));
    await atScreen(page, pathOf('carDetails'));
    await expect.poll(() => screen(page).getByRole('status').count()).toBe(0);
    await reach(screen(page).getByRole('button', { name: '立即预定' }));
    await atScreen(page, pathOf('carOrders'));

    // the rental time: one stop for the month, one for each wheel
    await reach(screen(page).locator('.car-orders__period'));
    await atScreen(page, pathOf('Usagetime'));
    let timeTabs = await tabTo(page, screen(page).getByRole('button', { name: /今天/ }));
    await page.keyboard.press('Enter');
    // two days on, past the month's end if need be
    for (const key of ['ArrowRight', 'ArrowRight', 'Enter']) await page.keyboard.press(key);
    await screen(page).getByRole('button', { name: /还车/, pressed: true }).waitFor();
    // the wheels turn with the arrow keys: the return an hour later
    timeTabs += await tabTo(page, screen(page).getByRole('listbox', { name: '还车时间' }));
    const giveBack = screen(page).getByRole('listbox', { name: '还车时间' }).getByRole('option', { selected: true });
    const before = await giveBack.innerText();
    for (const key of ['ArrowDown', 'ArrowDown']) await page.keyboard.press(key);
    await expect.poll(() => giveBack.innerText()).not.toBe(before);
    timeTabs += await tabTo(page, screen(page).getByRole('button', { name: '确定时间' }));
    expect(timeTabs).toBeLessThanOrEqual(10);
    tabs += timeTabs;
    await page.keyboard.press('Enter');
    await atScreen(page, pathOf('carOrders'));

    await reach(screen(page).getByRole('checkbox', { name: /已阅读并同意/ }));
    await reach(screen(page).getByRole('button', { name: '提交订单' }).first());
    await atScreen(page, pathOf('Cashier'));
    await reach(screen(page).getByRole('button', { name: '确认支付' }));

    // the sandbox cashier takes focus at its title; its own button, then Enter
    const sandbox = page.frameLocator('iframe[title="收银台"]');
    const confirm = sandbox.getByRole('button', { name: '确认付款' });
    await confirm.waitFor();
    await expect.poll(() => sandbox.locator('h1').evaluate((title) => title === document.activeElement)).toBe(true);
    let inCashier = 0;
    while (!(await confirm.evaluate((button) => button === document.activeElement))) {
      expect(++inCashier).toBeLessThan(5);
      await page.keyboard.press('Tab');
    }
    tabs += inCashier;
    await page.keyboard.press('Enter');
    await atScreen(page, pathOf('orderDetails'), { timeout: 15_000 });
    expect(app.read<{ status: number }>('SELECT status FROM orders ORDER BY id DESC LIMIT 1').status).toBe(4);
    console.log(`the booking road by keyboard: ${tabs} Tab presses (${timeTabs} on the rental time screen)`);
  });
});
