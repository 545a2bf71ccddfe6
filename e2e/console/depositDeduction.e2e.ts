/*
 * Follows one order through pick-up, a return with damage, a ¥500 deduction and the refund of the
 * rest, switching between the staff console and the customer's app, and then reads the same steps
 * back from the audit log. The order starts as rows written to the database, already paid and
 * signed, with the deposits added before a page shows it. The second test needs the first: it uses
 * the `orderId` set there and expects exactly the entries those steps left. The car photos are
 * generated into a temporary folder that is deleted at the end.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pathOf } from '../../src/common/router/routes';
import { atScreen, newPhone, screen, toast } from '../screens';
import { ConsoleUnderTest } from './desk';

const desk = new ConsoleUnderTest();
/**
 * Created when the module loads, under a unique name, so parallel or earlier runs cannot mix their
 * photos with these.
 */
const photos = mkdtempSync(join(tmpdir(), 'ovra-condition-'));

beforeAll(() => desk.start());
afterAll(async () => {
  await desk.stop();
  rmSync(photos, { recursive: true, force: true });
});

const notice = (page: Page, text: string) => page.locator('.el-message').filter({ hasText: text }).first().waitFor();
const status = (page: Page) => page.getByRole('heading', { level: 1 }).locator('.el-tag');

/** A photo of one colour, as a phone camera would give the counter. */
async function photo(name: string, colour: string): Promise<string> {
  const path = join(photos, name);
  writeFileSync(
    path,
    await sharp({ create: { width: 800, height: 600, channels: 3, background: colour } })
      .jpeg()
      .toBuffer(),
  );
  return path;
}

/** The order's deposits as the app's booking takes them: ¥2000 for damage and ¥2000 for violations, paid with the rest. */
function withDeposits(orderId: number): void {
  // A second connection to the SQLite file the server is using; `finally` closes it even when an
  // update throws.
  const db = new Database(desk.app.databasePath);
  try {
    // Amounts are in fen, and 400000 is the sum of the two deposits of 200000. The total is raised
    // rather than set, which keeps the rent and service fee in it: an order of 35000 becomes
    // 435000. Calling this twice for one order would add the deposits to the price twice.
    db.prepare(
      `UPDATE orders SET deposit_type = 1, deposit_fen = 400000, damage_deposit_fen = 200000, violate_deposit_fen = 200000,
         price_fen = price_fen + 400000 WHERE id = ?`,
    ).run(orderId);
    // The payment grows by the same amount, so what was paid still equals the order's price.
    db.prepare('UPDATE payments SET amount_fen = amount_fen + 400000 WHERE order_id = ?').run(orderId);
  } finally {
    db.close();
  }
}

/** Records a move's readings and photos in its dialog. */
async function move(page: Page, action: '交车' | '还车', orderId: number, fuel: string, mileage: string, files: string[], damage?: string) {
  // `action` is the button's name and also part of the dialog's title, the confirm button and the
  // success message, so one helper covers both directions.
  await page.getByRole('button', { name: action, exact: true }).click();
  const dialog = page.getByRole('dialog', { name: `${action} · 订单 ${orderId}` });
  await dialog.getByLabel('油量（电量）百分比').fill(fuel);
  await dialog.getByLabel('里程（公里）').fill(mileage);
  // Left out at the hand-over, where no damage text is passed.
  if (damage) await dialog.getByLabel('车损情况').fill(damage);
  await dialog.locator('input[type=file]').setInputFiles(files);
  // Waits until as many uploads are marked successful as files were given; confirming earlier
  // could send the form without some of its photos.
  await expect.poll(() => dialog.locator('.el-upload-list__item.is-success').count()).toBe(files.length);
  await dialog.getByRole('button', { name: `确认${action}` }).click();
  await notice(page, `${action}成功`);
}

/**
 * Narrowed first to the order and then to the group, because the violation deposit of the same
 * order is also ¥2000 and could not be told apart by its amount.
 */
const damageBlock = (bond: Locator, orderId: number) =>
  bond.getByRole('article', { name: `订单编号:${orderId}` }).getByRole('group', { name: '车损保证金' });

describe('a damage at the return', () => {
  const phone = newPhone('136');
  // Stays 0 until the first test creates the order; the audit test reads it afterwards.
  let orderId = 0;

  it('a 店员 hands the car over and takes it back with photos, deducts ¥500 of the damage deposit and pays the rest back', async () => {
    orderId = desk.paidAndSignedOrder(phone);
    // Done before the console opens the order, so the page never shows it without deposits.
    withDeposits(orderId);
    const oneTime = desk.addStaff('小周', '店员');
    const page = await desk.desk();
    await desk.firstSignIn(page, '小周', oneTime, 'counter2024');
    await page.goto(`${desk.app.url}/console/#/orders/${orderId}`);
    await expect.poll(() => status(page).innerText()).toBe('待取车');

    await move(page, '交车', orderId, '100', '12000', [await photo('front.jpg', '#2a6fdb'), await photo('back.jpg', '#1f9d55')]);
    await expect.poll(() => status(page).innerText()).toBe('租赁中');
    await move(page, '还车', orderId, '80', '12380', [await photo('scratch.jpg', '#c53030')], '左前门划痕');
    await page.getByRole('button', { name: '完成', exact: true }).click();
    // The page and the dialog both have a 完成 button, so the second click is scoped to the dialog.
    await page.getByRole('dialog', { name: '完成订单' }).getByRole('button', { name: '完成' }).click();
    await notice(page, '完成成功');
    // The photos show on the order's page, each one a picture the server sends to staff.
    const shown = page.locator('.photo img');
    // Two photos from the hand-over and one from the return. The count has to be settled first,
    // because `every` in the next check is true for an empty list.
    await expect.poll(() => shown.count()).toBe(3);
    // A picture that failed to load has a natural width of 0, so this catches an image element
    // whose file was not delivered.
    await expect.poll(() => shown.evaluateAll((images) => images.every((i) => (i as HTMLImageElement).naturalWidth > 0))).toBe(true);

    // The customer applies for the damage deposit in the app.
    const app = await desk.app.signIn(phone);
    await desk.app.open(pathOf('bond'));
    await atScreen(app, pathOf('bond'));
    await damageBlock(screen(app), orderId).getByRole('button', { name: '提现' }).tap();
    await toast(app, '申请成功');

    // 保证金: the application, 扣除 ¥500 with its reason, the rest paid back through WeChat Pay.
    await page.getByRole('link', { name: '保证金', exact: true }).click();
    const row = page.locator('.el-table__body tr').filter({ hasText: String(orderId) });
    await row.getByText('待处理').waitFor();
    await row.getByRole('button', { name: '扣除' }).click();
    const deduction = page.getByRole('dialog', { name: `扣除车损保证金 · 订单 ${orderId}` });
    // One fen more than the ¥2000.00 deposit, the smallest amount that is too much. The reason is
    // filled in as well, so the amount is the one thing left to object to.
    await deduction.getByLabel('扣除金额（元）').fill('2000.01');
    await deduction.getByLabel('扣除原因').fill('左前门划痕');
    await deduction.getByRole('button', { name: '确认扣除并退还余额' }).click();
    await deduction.getByText('扣除金额不能大于保证金 ¥2000.00').waitFor();
    await deduction.getByLabel('扣除金额（元）').fill('500');
    // The dialog works out the rest before anything is confirmed: 2000 − 500 = 1500.
    await deduction.getByText('¥1500.00').waitFor();
    await deduction.getByRole('button', { name: '确认扣除并退还余额' }).click();
    await notice(page, '已扣除 ¥500，余额原路退还');
    await row.getByText('扣除 ¥500.00').waitFor();
    await row.getByText('原因：左前门划痕').waitFor();
    // Once deducted, the application must not be refundable a second time. The waits above make
    // sure the row has already been redrawn.
    expect(await row.getByRole('button', { name: '退还' }).count()).toBe(0);
    // 200000 − 50000 = 150000 fen. `toMatchObject` compares `refund_fen` and leaves `payout` open.
    expect(desk.app.read('SELECT refund_fen, payout FROM deposit_refunds WHERE order_id = ? AND type = 2', orderId)).toMatchObject({
      refund_fen: 150000,
    });

    // The customer sees what was kept and why, and the car's photos with the order.
    await desk.app.open(pathOf('bond'));
    const damage = damageBlock(screen(app), orderId);
    await damage.getByText('已扣除 ￥500.00，扣除原因：左前门划痕').waitFor();
    await damage.getByText('已退款').waitFor();
    await desk.app.open(`${pathOf('orderDetails')}?orderId=${orderId}`);
    const details = screen(app).getByRole('region', { name: '车况照片' });
    await expect.poll(() => details.getByRole('img').count()).toBe(3);
    await details.getByRole('img', { name: '还车时车况照片1' }).waitFor();
  }, 120_000);

  it('a 店长 sees each step in the audit log', async () => {
    const oneTime = desk.addStaff('周店长', '店长');
    const page = await desk.desk();
    await desk.firstSignIn(page, '周店长', oneTime, 'manager2024');
    await page.goto(`${desk.app.url}/console/#/audit?recordType=order&recordId=${orderId}`);
    // One row per step of the first test: hand-over, return, completion and deduction.
    await expect.poll(() => page.locator('.el-table__body tr').count()).toBe(4);
    // The cells' texts come with tabs and line breaks between them; folding these into single
    // spaces lets one pattern match across a whole row.
    const rows = (await page.locator('.el-table__body tr').allInnerTexts()).map((row) => row.replace(/\s+/g, ' '));
    // The newest entry comes first, so the rows run backwards from the deduction to the hand-over.
    // A dash on the left of an arrow is a field that had no value before.
    expect(rows[0]).toMatch(
      /小周 扣除保证金 订单 \d+ .*申请状态：待处理 → 已处理 扣除金额：— → ¥500.00 原因：— → 左前门划痕 退还金额：— → ¥1500.00/,
    );
    expect(rows[1]).toContain('小周 完成订单');
    expect(rows[2]).toMatch(/小周 还车 .*车况照片（张）：— → 1 .*车损说明：— → 左前门划痕/);
    expect(rows[3]).toMatch(/小周 交车 .*车况照片（张）：— → 2/);
  });
});
