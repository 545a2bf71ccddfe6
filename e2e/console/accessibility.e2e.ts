import { AxeBuilder } from '@axe-core/playwright';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newPhone } from '../screens';
import { ConsoleUnderTest } from './desk';

const desk = new ConsoleUnderTest();
let page: Page;
let orderId = 0;

/** Every WCAG 2.1 A/AA and best-practice violation on the page, once it has settled. */
async function violations(): Promise<string> {
  await page.waitForLoadState('networkidle');
  await expect.poll(() => page.locator('.el-loading-mask').count()).toBe(0);
  // Element Plus's dialogs and notices move in and out.
  await page.waitForTimeout(400);
  const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']).analyze();
  return results.violations
    .map((v) =>
      [
        `${v.id} (${v.impact ?? 'unrated'}): ${v.help}`,
        ...v.nodes.map((node) => `  ${node.target.join(' ')}\n    ${node.failureSummary ?? ''}`),
      ].join('\n'),
    )
    .join('\n\n');
}

const open = async (path: string) => {
  await page.goto(`${desk.app.url}/console/${path}`);
  await page.getByRole('heading', { level: 1 }).first().waitFor();
};

beforeAll(async () => {
  await desk.start();
  orderId = desk.paidAndSignedOrder(newPhone('139'));
  page = await desk.desk();
});
afterAll(() => desk.stop());

describe('every console page passes the accessibility rules', () => {
  it('登录, and the first password change', async () => {
    await page.getByLabel('用户名').waitFor();
    expect(await violations()).toBe('');
    const oneTime = desk.addStaff('王店长', '店长');
    await desk.signIn(page, '王店长', oneTime);
    await page.getByRole('heading', { name: '首次登录，请修改密码' }).waitFor();
    expect(await violations()).toBe('');
    await page.getByLabel('当前密码').fill(oneTime);
    await page.getByLabel('新密码', { exact: true }).fill('manager2024');
    await page.getByLabel('确认新密码').fill('manager2024');
    await page.getByRole('button', { name: '确认修改' }).click();
    await page.getByRole('heading', { level: 1, name: /^今日/ }).waitFor();
  });

  it.each([
    ['今日', '#/today'],
    ['今日, the overdue returns', '#/today?list=returnsOverdue'],
    ['今日, the feedback', '#/today?list=recentFeedback'],
    ['订单', '#/orders'],
    ['订单, filtered to nothing', '#/orders?phone=10000000000'],
    ['客户', '#/customers'],
    ['客户, found nothing', '#/customers?keyword=%E6%97%A0%E6%AD%A4%E4%BA%BA'],
    ['反馈', '#/feedback'],
    ['反馈, those handled', '#/feedback?state=handled'],
    ['员工', '#/staff'],
    ['操作日志', '#/audit'],
    ['车辆', '#/cars'],
    ['车辆, a new car', '#/cars/new'],
    ['车辆, a car', '#/cars/1'],
    ['车辆日历, a day chosen', `#/cars/1/calendar?date=${new Date().toLocaleDateString('sv-SE', { timeZone: 'Asia/Shanghai' })}`],
    ['车型分类', '#/categories'],
    ['报表', '#/reports'],
    ['报表, by month', '#/reports?unit=month'],
    ['a page that does not exist', '#/nowhere'],
  ])('%s', async (_name, path) => {
    await open(path);
    expect(await violations()).toBe('');
  });

  it('an order, and its handover dialog', async () => {
    await open(`#/orders/${orderId}`);
    expect(await violations()).toBe('');
    await page.getByRole('button', { name: '交车' }).click();
    await page.getByRole('dialog').getByLabel('里程（公里）').waitFor();
    expect(await violations()).toBe('');
  });

  it("a customer's page, a licence picture and the rejection dialog", async () => {
    const { user_id: customerId } = desk.app.read<{ user_id: number }>('SELECT user_id FROM orders WHERE id = ?', orderId);
    desk.licenceUnderReview(customerId);
    await open(`#/customers/${customerId}`);
    expect(await violations()).toBe('');
    await page.getByRole('button', { name: '查看常规驾照图片' }).click();
    await page.getByRole('dialog', { name: '常规驾照图片' }).waitFor();
    expect(await violations()).toBe('');
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: '驳回' }).click();
    await page.getByRole('dialog', { name: '驳回驾驶证' }).waitFor();
    expect(await violations()).toBe('');
  });

  it('a feedback screenshot and the 已处理 dialog', async () => {
    const feedbackId = desk.write("INSERT INTO feedback (user_id, type, remark, created_at) VALUES (NULL, 3, '页面打不开', ?)", Date.now());
    desk.write(
      'INSERT INTO feedback_pictures (feedback_id, position, path) VALUES (?, 0, ?)',
      feedbackId,
      desk.privatePicture('.feedback'),
    );
    await open('#/feedback');
    await page.getByRole('button', { name: `查看反馈 ${feedbackId} 截图 1` }).click();
    await page.getByRole('dialog', { name: `反馈 ${feedbackId} 截图 1` }).waitFor();
    expect(await violations()).toBe('');
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: '已处理', exact: true }).click();
    await page.getByRole('dialog', { name: '标记为已处理' }).waitFor();
    expect(await violations()).toBe('');
  });

  it("an order's violations, and the dialog that enters one", async () => {
    const running = desk.paidAndSignedOrder(newPhone('139'));
    // the car is out with the customer
    const db = new Database(desk.app.databasePath);
    db.prepare('UPDATE orders SET status = 6 WHERE id = ?').run(running);
    db.close();
    // a fresh page: the handover dialog above stays open across a change of the address's order
    await page.goto('about:blank');
    await open(`#/orders/${running}`);
    await page.getByRole('button', { name: '登记违章' }).click();
    await page
      .getByRole('dialog', { name: `登记违章 · 订单 ${running}` })
      .getByLabel('违章标题')
      .waitFor();
    expect(await violations()).toBe('');
  });

  it('the dialogs of 员工: a new account and its one-time password', async () => {
    await open('#/staff');
    await page.getByRole('button', { name: '新建员工' }).click();
    expect(await violations()).toBe('');
    await page.getByRole('dialog', { name: '新建员工' }).getByLabel('用户名').fill('小张');
    await page.getByRole('button', { name: '创建' }).click();
    await page.getByRole('dialog', { name: '一次性密码' }).waitFor();
    expect(await violations()).toBe('');
  });

  it('the password dialog', async () => {
    await open('#/today');
    await page.getByRole('button', { name: '修改密码' }).click();
    await page.getByRole('dialog', { name: '修改密码' }).waitFor();
    expect(await violations()).toBe('');
  });

  it('the page a 店员 is refused', async () => {
    const clerk = await desk.desk();
    await desk.firstSignIn(clerk, '小李', desk.addStaff('小李', '店员'), 'counter2024');
    page = clerk;
    await open('#/staff');
    await page.getByRole('heading', { name: '无权访问' }).waitFor();
    expect(await violations()).toBe('');
  });
});
