/*
 * Enters a traffic violation on a rental in the console and follows it in the customer's app until
 * it is marked paid, then checks the manager's report by day and by month. In the first test two
 * sessions run side by side: the staff page stays on the order, while `customerSees` opens the
 * app's violation screen again for each look, so its lists reflect what the staff have just done.
 * That helper leaves the app on the tab it was asked for, and the steps after it build on that.
 */
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pathOf } from '../../src/common/router/routes';
import { newPhone, screen } from '../screens';
import { ConsoleUnderTest } from './desk';

const desk = new ConsoleUnderTest();

beforeAll(() => desk.start());
afterAll(() => desk.stop());

const notice = (page: Page, text: string) => page.locator('.el-message').filter({ hasText: text }).first().waitFor();

/** The customer's violation screen, on the tab asked for: the titles of the cards it shows. */
async function customerSees(tab: '已处理' | '未处理'): Promise<string[]> {
  const page = await desk.app.open(pathOf('violation'));
  await screen(page).getByRole('tab', { name: tab }).tap();
  // The tap must have taken effect before the titles are read, or they could be those of the tab
  // shown before.
  await expect.poll(() => screen(page).getByRole('tab', { name: tab }).getAttribute('aria-selected')).toBe('true');
  // `allInnerTexts` does not wait and returns an empty array when there are no cards yet. Without
  // this pause, a check for an empty list could pass while the cards are still on their way.
  await page.waitForLoadState('networkidle');
  return screen(page).locator('.violation__title').allInnerTexts();
}

describe('violations', () => {
  const phone = newPhone('139');
  let orderId = 0;

  it('a 店员 enters a violation on a rental; the customer sees it under "未处理", and under "已处理" once it is marked paid', async () => {
    orderId = desk.paidAndSignedOrder(phone);
    // the car is out with the customer
    const db = new Database(desk.app.databasePath);
    // Set directly from the 13 that `paidAndSignedOrder` leaves, which spares this test the
    // hand-over dialog with its readings and photos.
    db.prepare('UPDATE orders SET status = 6 WHERE id = ?').run(orderId);
    db.close();
    await desk.app.signIn(phone);
    // The starting point: with nothing entered yet, the card seen later can only come from the
    // entry made below.
    expect(await customerSees('未处理')).toEqual([]);

    const page = await desk.desk();
    await desk.firstSignIn(page, '小周', desk.addStaff('小周', '店员'), 'counter2024');
    await page.goto(`${desk.app.url}/console/#/orders/${orderId}`);
    await page.getByRole('button', { name: '登记违章' }).click();
    const form = page.getByRole('dialog', { name: `登记违章 · 订单 ${orderId}` });
    // Confirmed while empty to see the title demanded; the dialog stays open and is then filled
    // in.
    await form.getByRole('button', { name: '确认登记' }).click();
    await form.getByText('请填写违章标题').waitFor();
    await form.getByLabel('违章标题').fill('闯红灯');
    await form.getByLabel('违章行为').fill('驾驶机动车违反道路交通信号灯通行');
    await form.getByLabel('违章地点').fill('西安市雁塔区科技路与丈八北路口');
    await form.getByLabel('违章时间').fill('2026-12-30 09:30');
    // The date is typed into a picker, and Enter makes it take the typed text over.
    await form.getByLabel('违章时间').press('Enter');
    await form.getByLabel('罚款（元）').fill('200');
    await form.getByLabel('扣分').fill('6');
    await form.getByRole('button', { name: '确认登记' }).click();
    await notice(page, '违章已登记');
    // Kept as a locator, so it still finds the section after the violation's state has changed.
    const section = page.getByRole('region', { name: '违章' });
    await section.getByText('未处理').waitFor();
    await section.getByText('¥200.00').waitFor();

    expect(await customerSees('未处理')).toEqual(['闯红灯']);
    expect(await customerSees('已处理')).toEqual([]);
    const app = desk.app.page;
    // The last call above left the app on 已处理, so the card has to be brought back first.
    await screen(app).getByRole('tab', { name: '未处理' }).tap();
    // The 200 entered in the console appears as 200.00 here, next to the 6 points.
    await screen(app).getByText('罚款200.00元 扣6分').waitFor();
    await screen(app).getByRole('button', { name: '处理并缴款' }).tap();
    await screen(app).getByText('处理违章等相关问题 请联系在线客服').waitFor();

    await section.getByRole('button', { name: '处理' }).click();
    // The dialog's title carries the violation's own title, so this also proves that the right
    // entry was opened.
    const handling = page.getByRole('dialog', { name: '处理违章 · 闯红灯' });
    await handling.getByText('顾客已自行缴款').click();
    await handling.getByRole('button', { name: '确认处理' }).click();
    await notice(page, '违章已处理');
    await section.getByText('顾客已自行缴款').waitFor();

    expect(await customerSees('已处理')).toEqual(['闯红灯']);
    // Must come before the next call, which switches the app to the other tab and takes this card
    // off the screen.
    await screen(desk.app.page).getByText('已自行缴款').waitFor();
    expect(await customerSees('未处理')).toEqual([]);
  });

  it('a 店长 opens 报表 and sees the chart and the table, per day and per month', async () => {
    const page = await desk.desk();
    await desk.firstSignIn(page, '周店长', desk.addStaff('周店长', '店长'), 'manager2024');
    await page.getByRole('navigation', { name: '主菜单' }).getByRole('link', { name: '报表' }).click();
    await page.getByRole('heading', { level: 1, name: '报表' }).waitFor();
    await page.getByRole('img', { name: /各期收入构成/ }).waitFor();
    await page.getByRole('img', { name: /各车型利用率/ }).waitFor();
    // seven days, the paid order's among them
    await expect.poll(() => page.locator('.el-table').first().locator('tbody tr').count()).toBe(7);
    // Looked up in the database rather than written out, so the test does not depend on which car
    // is sorted first.
    const firstCar = desk.app.read<{ name: string }>('SELECT name FROM cars ORDER BY sort_order, id LIMIT 1').name;
    await page.getByRole('cell', { name: firstCar }).first().waitFor();
    // The export link carries the unit chosen on the page. The pattern stops at `from=`, because
    // the date after it changes with the day of the run.
    expect(await page.getByRole('link', { name: '导出 CSV' }).getAttribute('href')).toMatch(
      /^\/console\/api\/reports\/csv\?unit=day&from=/,
    );

    await page.getByText('按月', { exact: true }).click();
    // Six rows differ from the seven of the daily view, so the poll cannot be satisfied by the old
    // table before the monthly one arrives.
    await expect.poll(() => page.locator('.el-table').first().locator('tbody tr').count()).toBe(6);
    await page.getByRole('columnheader', { name: '月份' }).first().waitFor();
  });
});
