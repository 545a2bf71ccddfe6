import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pathOf } from '../../src/common/router/routes';
import { atScreen, newPhone, screen, toast } from '../screens';
import { ConsoleUnderTest } from './desk';

const desk = new ConsoleUnderTest();
const SHOTS = process.env.OVRA_SHOTS;

beforeAll(() => desk.start());
afterAll(() => desk.stop());

/** The store's date `days` from today, YYYY-MM-DD: coupons run by the store's days. */
const storeDay = (days = 0) => new Date(Date.now() + days * 86_400_000).toLocaleDateString('sv-SE', { timeZone: 'Asia/Shanghai' });

const notice = (page: Page, text: string) => page.locator('.el-message').filter({ hasText: text }).first().waitFor();

/** The coupon's row in the console's list of the customers' coupons. */
const couponRow = (page: Page, phone: string): Locator => page.getByRole('table').last().locator('tr').filter({ hasText: phone });

/** The WCAG 2.1 A/AA and best-practice rules the page breaks, once its sheets have moved in. */
async function violations(page: Page): Promise<string> {
  await page.waitForTimeout(400);
  const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']).analyze();
  return results.violations.map((v) => `${v.id}: ${v.help} ${v.nodes.map((node) => node.target.join(' ')).join(', ')}`).join('\n');
}

async function shoot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage: true });
}

describe('a coupon from the console', () => {
  const phone = newPhone('135');
  let manager: Page;

  it('is issued by the 店长 to one customer by phone', async () => {
    await desk.app.signIn(phone);
    desk.app.verifyAtCounter(phone);
    manager = await desk.desk();
    await desk.firstSignIn(manager, '周店长', desk.addStaff('周店长', '店长'), 'manager2024');
    await manager.getByRole('link', { name: '优惠券' }).click();
    await manager.getByRole('heading', { level: 1, name: '优惠券' }).waitFor();

    await manager.getByRole('button', { name: '发放优惠券' }).click();
    const dialog = manager.getByRole('dialog', { name: '发放优惠券' });
    await dialog.getByLabel('优惠金额').fill('50');
    await dialog.getByLabel('使用门槛').fill('100');
    await dialog.getByPlaceholder('开始日期').fill(storeDay());
    await dialog.getByPlaceholder('结束日期').fill(storeDay(10));
    await dialog.getByPlaceholder('结束日期').press('Enter');
    await dialog.getByLabel('顾客手机号').fill(phone);
    await shoot(manager, 'console-issue');
    await dialog.getByRole('button', { name: '发放' }).click();
    await notice(manager, '优惠券已发放');
    await expect.poll(() => couponRow(manager, phone).innerText()).toMatch(/¥50\.00\s+满100可使用[\s\S]*未使用/);
    await shoot(manager, 'console-list');
  });

  it("shows on the customer's coupon screen, books at the lower total, and comes back when the order is cancelled", async () => {
    const page = await desk.app.open(pathOf('coupon'));
    const card = screen(page).locator('.coupon__card').first();
    await expect.poll(() => card.innerText()).toMatch(/￥50[\s\S]*说明：满100可使用[\s\S]*有效期：/);
    await shoot(page, 'app-coupons');
    expect(await violations(page)).toBe('');
    await card.getByRole('button', { name: '去使用' }).tap();
    await atScreen(page, pathOf('OvraCar'));

    await screen(page).getByRole('article').first().getByRole('button', { name: '立即预定' }).tap();
    await atScreen(page, pathOf('carDetails'));
    await expect.poll(() => screen(page).getByRole('status').count()).toBe(0);
    await screen(page).getByRole('button', { name: '立即预定' }).tap();
    await atScreen(page, pathOf('carOrders'));
    const orders = screen(page);
    const total = async () => Number((await orders.locator('.car-orders__total b').innerText()).replace(/,/g, ''));

    // The best coupon is taken at once; without it the order costs 50 more.
    const line = orders.getByRole('button', { name: /￥50 满100可使用/ });
    await line.waitFor();
    const withCoupon = await total();
    await line.tap();
    const sheet = page.getByRole('dialog', { name: '选择优惠券' });
    await sheet.getByRole('radio', { name: '不使用优惠券' }).tap();
    await orders.getByRole('button', { name: /不使用优惠券/ }).waitFor();
    expect(await total()).toBe(withCoupon + 50);
    await orders.getByRole('button', { name: /不使用优惠券/ }).tap();
    await sheet.waitFor();
    await shoot(page, 'app-coupon-sheet');
    expect(await violations(page)).toBe('');
    await page.keyboard.press('Escape');
    await expect.poll(() => sheet.isVisible()).toBe(false);
    await orders.getByRole('button', { name: /不使用优惠券/ }).tap();
    await sheet.getByRole('radio', { name: /￥50 满100可使用/ }).tap();
    await expect.poll(total).toBe(withCoupon);
    await shoot(page, 'app-confirmation');

    await orders.getByRole('checkbox', { name: /已阅读并同意/ }).tap();
    const [created] = await Promise.all([
      page.waitForResponse((r) => r.url().endsWith('/order/info/create')),
      orders.getByRole('button', { name: '提交订单' }).first().tap(),
    ]);
    const reply = (await created.json()) as { code: number; data: number };
    expect(reply.code).toBe(200);
    const id = reply.data;
    await atScreen(page, `${pathOf('Cashier')}?orderId=${id}`);
    await screen(page)
      .getByText(`￥${withCoupon.toFixed(2)}`)
      .waitFor();
    expect(desk.app.read<{ price_fen: number; coupon_fen: number }>('SELECT price_fen, coupon_fen FROM orders WHERE id = ?', id)).toEqual({
      price_fen: Math.round(withCoupon * 100),
      coupon_fen: 5000,
    });

    await manager.reload();
    await expect.poll(() => couponRow(manager, phone).innerText()).toMatch(new RegExp(`已使用\\s+订单 ${id}`));

    const used = await desk.app.open(pathOf('coupon'));
    await expect.poll(() => screen(used).locator('.coupon__card').first().innerText()).toMatch(/已使用/);
    await shoot(used, 'app-coupons-used');

    const list = await desk.app.open(pathOf('OvraOrder'));
    await screen(list).getByRole('tab', { name: '待支付' }).tap();
    const orderCard = screen(list).locator(`article[data-order-id="${id}"]`);
    await orderCard.getByRole('button', { name: '取消订单' }).tap();
    await list.getByRole('dialog').filter({ hasText: '您确定要取消订单吗？' }).getByRole('button', { name: '确定' }).tap();
    await toast(list, '取消成功,2秒后更新订单');

    const back = await desk.app.open(pathOf('coupon'));
    const again = screen(back).locator('.coupon__card').first();
    await again.getByRole('button', { name: '去使用' }).waitFor();
    await manager.reload();
    await expect.poll(() => couponRow(manager, phone).innerText()).toMatch(/未使用/);
  });
});
