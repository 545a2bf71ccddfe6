import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { AppUnderTest } from './harness';
import { atScreen, newPhone, screen, toast } from './screens';
import { pathOf } from '../src/common/router/routes';

const app = new AppUnderTest();
const CAR_ORDERS = pathOf('carOrders');
const CASHIER = pathOf('Cashier');
const SANDBOX = 'iframe[title="收银台"]';

beforeAll(() => app.start());
afterAll(() => app.stop());

/** A change beside the running server, as staff or time would make it. */
function write(sql: string, ...params: unknown[]): void {
  const db = new Database(app.databasePath);
  try {
    db.prepare(sql).run(...params);
  } finally {
    db.close();
  }
}

/** A new customer, verified at the counter, on the order confirmation of the first car. */
async function confirmationOfFirstCar(): Promise<Page> {
  const phone = newPhone();
  await app.signIn(phone);
  app.verifyAtCounter(phone);
  const page = await app.open(pathOf('OvraCar'));
  await screen(page).getByRole('article').first().getByRole('button', { name: '立即预定' }).tap();
  await atScreen(page, pathOf('carDetails'));
  await expect.poll(() => screen(page).getByRole('status').count()).toBe(0);
  await screen(page).getByRole('button', { name: '立即预定' }).tap();
  await atScreen(page, CAR_ORDERS);
  await expect.poll(() => screen(page).getByRole('checkbox', { name: '基础服务费' }).getAttribute('aria-checked')).toBe('true');
  return page;
}

/** Ticks the agreement and submits; the new order's id once the cashier is on show. */
async function submitOrder(page: Page): Promise<number> {
  await screen(page)
    .getByRole('checkbox', { name: /已阅读并同意/ })
    .tap();
  const [created] = await Promise.all([
    page.waitForResponse((r) => r.url().endsWith('/order/info/create')),
    screen(page).getByRole('button', { name: '提交订单' }).first().tap(),
  ]);
  const id = ((await created.json()) as { data: number }).data;
  await atScreen(page, CASHIER);
  return id;
}

/** The order as the server keeps it. */
const orderStatus = (id: number) => app.read<{ status: number }>('SELECT status FROM orders WHERE id = ?', id).status;

describe('the booking road', () => {
  it('keeps the premium tick and the chosen channel through a reload, and counts the window from the order’s creation', async () => {
    const page = await confirmationOfFirstCar();
    const premium = () => screen(page).getByRole('checkbox', { name: '优享服务费' });
    await premium().tap();
    await page.reload();
    await atScreen(page, CAR_ORDERS);
    await expect.poll(() => premium().getAttribute('aria-checked')).toBe('true');

    const id = await submitOrder(page);
    await screen(page).getByRole('radio', { name: '微信' }).tap();
    // a minute passes by the server's clock, more than the page has counted
    write(
      "UPDATE orders SET created_at = created_at - 60000, create_time = strftime('%Y-%m-%d %H:%M:%S', create_time, '-60 seconds') WHERE id = ?",
      id,
    );
    await page.reload();
    await atScreen(page, CASHIER);
    const cashier = screen(page);
    await expect.poll(() => cashier.getByRole('radio', { name: '微信' }).getAttribute('aria-checked')).toBe('true');
    await expect.poll(() => cashier.locator('.cashier__left').innerText()).toMatch(/支付剩余时间：1[34]：\d\d/);

    await cashier.getByRole('button', { name: '客服' }).tap();
    const sheet = page.getByRole('dialog', { name: '拨打电话' });
    await sheet.getByRole('button', { name: '取消' }).tap();
    await sheet.waitFor({ state: 'hidden' });
  });

  it('lets the second tap of a double tap on "提交订单" land nowhere on the cashier', async () => {
    const page = await confirmationOfFirstCar();
    const id = await submitOrder(page);
    const payNow = screen(page).getByRole('button', { name: '确认支付' });
    const box = (await payNow.boundingBox())!;
    const asked: string[] = [];
    page.on('request', (request) => void (request.url().includes('/unifiedorder') && asked.push(request.url())));
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForTimeout(600);
    expect(asked).toEqual([]);
    expect(await page.locator(SANDBOX).count()).toBe(0);

    // A moment later the button takes the tap.
    await payNow.tap();
    await page.frameLocator(SANDBOX).getByRole('button', { name: '确认付款' }).waitFor();
    expect(orderStatus(id)).toBe(0);
  });

  it('tells a payment confirmed offline that it did not go through, and the cashier stays for another try', async () => {
    const page = await confirmationOfFirstCar();
    const id = await submitOrder(page);
    await screen(page).getByRole('button', { name: '确认支付' }).tap();
    const sandbox = page.frameLocator(SANDBOX);
    await sandbox.getByText('Ovra租车').waitFor();

    await app.context.setOffline(true);
    try {
      await sandbox.getByRole('button', { name: '确认付款' }).tap();
      await toast(page, '支付未完成，请检查网络后重试');
    } finally {
      await app.context.setOffline(false);
    }
    await page.waitForTimeout(500);
    await atScreen(page, CASHIER);
    expect(orderStatus(id)).toBe(0);

    await screen(page).getByRole('button', { name: '确认支付' }).tap();
    await sandbox.getByRole('button', { name: '确认付款' }).tap();
    await atScreen(page, `${pathOf('orderDetails')}?orderId=${id}`);
    expect(orderStatus(id)).toBe(4);
  });
});

describe('the identity screens', () => {
  it('keeps what the customer typed when the picture cannot be read', async () => {
    const page = await app.signIn(newPhone());
    await app.open(pathOf('identityAuth'));
    await screen(page)
      .getByRole('button', { name: /^身份证/ })
      .tap();
    await atScreen(page, pathOf('realAuth'));
    const form = screen(page);
    const typed = [
      ['姓名', '李样例'],
      ['身份证号', '000000199001011234'],
      ['有效期', '2020.01.01-2040.01.01'],
    ] as const;
    for (const [label, value] of typed) await form.getByLabel(label).fill(value);

    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), form.getByRole('button', { name: '上传身份证人像面' }).tap()]);
    const [read] = await Promise.all([
      page.waitForResponse((r) => r.request().headers()['x-tc-action'] === 'IDCardOCR'),
      chooser.setFiles(join(import.meta.dirname, '..', 'src', 'static', 'icons', 'icon-192.png')),
    ]);
    expect(((await read.json()) as { Response: { Error?: unknown } }).Response.Error).toBeDefined();
    await form.getByRole('img', { name: '身份证人像面', exact: true }).waitFor();
    for (const [label, value] of typed) expect(await form.getByLabel(label).inputValue()).toBe(value);
  });

  it('shows a licence the store refused as refused, when the hub opens again after a reload', async () => {
    const phone = newPhone();
    const page = await app.signIn(phone);
    const { id } = app.read<{ id: number }>('SELECT id FROM users WHERE phone = ?', phone);
    write('UPDATE users SET auth = 1, driveAuth = 2 WHERE id = ?', id);
    write(
      "INSERT INTO identity_documents (user_id, document, name, number, picture_1, picture_2, create_time) VALUES (?, 'e_licence', '李样例', '000000199001011234', 'l.png', NULL, '2024-06-01 10:00:00')",
      id,
    );
    await app.open(pathOf('identityAuth'));
    const licence = () => screen(page).getByRole('button', { name: /^驾驶证/ });
    await expect.poll(() => licence().textContent()).toContain('审核中');

    app.ops('reject-licence', phone);
    await page.reload();
    await expect.poll(() => licence().textContent()).toContain('去认证');
    await screen(page).getByText('驾驶证审核未通过，请重新上传').waitFor();
  });
});
