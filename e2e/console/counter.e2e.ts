import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newPhone } from '../screens';
import { ConsoleUnderTest } from './desk';

const desk = new ConsoleUnderTest();

beforeAll(() => desk.start());
afterAll(() => desk.stop());

/** The notice Element Plus shows after a step. */
const notice = (page: Page, text: string) => page.locator('.el-message').filter({ hasText: text }).first().waitFor();

const status = (page: Page) => page.getByRole('heading', { level: 1 }).locator('.el-tag');

describe('at the counter', () => {
  const phone = newPhone('139');
  let orderId = 0;

  it('a 店员 signs in for the first time, finds a paid and signed order, hands it over, takes it back and finishes it', async () => {
    orderId = desk.paidAndSignedOrder(phone);
    const oneTime = desk.addStaff('小李', '店员');
    const page = await desk.desk();
    await desk.firstSignIn(page, '小李', oneTime, 'counter2024');

    // 今日 counts the pickup; the order list finds it by the customer's phone.
    await expect.poll(() => page.getByRole('button', { name: /今日待取车/ }).innerText()).toMatch(/^1\s/);
    await page.getByRole('link', { name: '订单', exact: true }).click();
    await page.getByLabel('手机号').fill(phone);
    await page.keyboard.press('Enter');
    await page.getByRole('link', { name: `订单 ${orderId}` }).click();
    await expect.poll(() => status(page).innerText()).toBe('待取车');

    // 交车 with the readings, by keyboard: the dialog takes the focus.
    await page.getByRole('button', { name: '交车' }).click();
    const handover = page.getByRole('dialog', { name: `交车 · 订单 ${orderId}` });
    await handover.getByLabel('油量（电量）百分比').fill('100');
    await handover.getByLabel('里程（公里）').fill('12000');
    await page.keyboard.press('Enter');
    await notice(page, '交车成功');
    await expect.poll(() => status(page).innerText()).toBe('租赁中');

    await page.getByRole('button', { name: '还车' }).click();
    const takeBack = page.getByRole('dialog', { name: `还车 · 订单 ${orderId}` });
    // The handover's mileage is offered; less than it is refused before anything is sent.
    expect(await takeBack.getByLabel('里程（公里）').inputValue()).toBe('12000');
    await takeBack.getByLabel('油量（电量）百分比').fill('60');
    await takeBack.getByLabel('里程（公里）').fill('11000');
    await takeBack.getByRole('button', { name: '确认还车' }).click();
    await takeBack.getByText('还车里程不能小于交车时的 12000 公里').waitFor();
    await takeBack.getByLabel('里程（公里）').fill('12420');
    await takeBack.getByRole('button', { name: '确认还车' }).click();
    await notice(page, '还车成功');
    await expect.poll(() => status(page).innerText()).toBe('还车中');

    await page.getByRole('button', { name: '完成' }).click();
    await page.getByRole('dialog', { name: '完成订单' }).getByRole('button', { name: '完成' }).click();
    await notice(page, '完成成功');
    await expect.poll(() => status(page).innerText()).toBe('已完成');

    const history = page.getByRole('complementary', { name: '状态记录' });
    for (const move of ['待取车 → 租赁中', '租赁中 → 还车中', '还车中 → 已完成']) {
      await expect.poll(() => history.getByText(move).count()).toBe(1);
    }
    expect(await history.getByText('员工 小李').count()).toBe(3);
    expect(desk.app.read<{ status: number }>('SELECT status FROM orders WHERE id = ?', orderId)).toEqual({ status: 8 });
  });

  it('a 店员 is refused the 员工 pages: not in the menu, and refused when opened', async () => {
    const page = await desk.desk();
    await desk.signIn(page, '小李', 'counter2024');
    await page.getByRole('heading', { level: 1, name: /^今日/ }).waitFor();
    expect(await page.getByRole('navigation', { name: '主菜单' }).getByRole('link').allInnerTexts()).toEqual([
      '今日',
      '订单',
      '客户',
      '反馈',
    ]);
    for (const path of ['#/staff', '#/audit']) {
      await page.goto(`${desk.app.url}/console/${path}`);
      await page.getByRole('heading', { name: '无权访问' }).waitFor();
    }
  });

  it('a 店长 sees each step in the audit log', async () => {
    const oneTime = desk.addStaff('王店长', '店长');
    const page = await desk.desk();
    await desk.firstSignIn(page, '王店长', oneTime, 'manager2024');
    await page.getByRole('link', { name: '操作日志' }).click();
    // The filter by keyboard: the select opens on Enter, the arrow picks 订单.
    await page.getByRole('combobox', { name: '记录类型' }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('option', { name: '订单' }).waitFor();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await page.getByPlaceholder('记录编号').fill(String(orderId));
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('.el-table__body tr').count()).toBe(3);
    const rows = await page.locator('.el-table__body tr').allInnerTexts();
    expect(rows.map((row) => row.replace(/\s+/g, ' ').replace(/^\S+ \S+ /, ''))).toEqual([
      `小李 完成订单 订单 ${orderId} 状态：还车中（14） → 已完成（8）`,
      `小李 还车 订单 ${orderId} 状态：租赁中（6） → 还车中（14） 油量（%）：— → 60 里程（公里）：— → 12420`,
      `小李 交车 订单 ${orderId} 状态：待取车（13） → 租赁中（6） 油量（%）：— → 100 里程（公里）：— → 12000`,
    ]);
  });
});
