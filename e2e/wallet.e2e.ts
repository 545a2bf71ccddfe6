import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppUnderTest } from './harness';
import { atScreen, newPhone, screen, toast } from './screens';
import { pathOf } from '../src/common/router/routes';

const app = new AppUnderTest();

beforeAll(() => app.start());
afterAll(() => app.stop());

const localTime = (ms: number) => {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
};
const DAY_MS = 86_400_000;

/** The customer's wallet holds `fen`, as recharges would have left it; an unpaid order of ￥296.00 was just made. */
function walletAndOrder(phone: string, fen: number): string {
  const db = new Database(app.databasePath);
  try {
    const { id: userId } = db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number };
    db.prepare('UPDATE users SET balance_fen = ? WHERE id = ?').run(fen, userId);
    const now = Date.now();
    const start = now + DAY_MS;
    const columns = {
      user_id: userId,
      car_id: 1,
      status: 0,
      create_time: localTime(now),
      created_at: now,
      start_time: localTime(start),
      end_time: localTime(start + 2 * DAY_MS),
      days: 2,
      address_contacts: '张三',
      address_phone: phone,
      address_detail: '丈八北路-Ovra租车',
      car_name: '大众朗逸',
      car_image: '',
      car_year: '2023',
      car_price_fen: 11600,
      car_vip_price_fen: 10600,
      deposit_type: 0,
      deposit_fen: 0,
      damage_deposit_fen: 0,
      violate_deposit_fen: 0,
      rent_fen: 23_200,
      basic_service_fen: 6_400,
      premium_service_fen: null,
      price_fen: 29_600,
      cancelled_at: null,
    };
    const names = Object.keys(columns);
    const insert = db.prepare(`INSERT INTO orders (${names.join(', ')}) VALUES (${names.map((name) => `@${name}`).join(', ')})`);
    return String(insert.run(columns).lastInsertRowid);
  } finally {
    db.close();
  }
}

/** Taps the password boxes and types the six digits on the physical keyboard, as the keypad takes them. */
async function typePassword(page: Page, digits: string, boxes: string): Promise<void> {
  await screen(page)
    .getByRole('button', { name: `${boxes}，已输入0位，共6位` })
    .tap();
  for (const digit of digits) await page.keyboard.press(digit);
}

describe('the wallet pays', () => {
  it('sets a payment password, pays an order with the balance, and has it back at once after a free cancellation', async () => {
    const phone = newPhone('135');
    await app.signIn(phone);
    app.verifyAtCounter(phone);
    const id = walletAndOrder(phone, 50_000);

    // The settings row says none is set; its screen sets one.
    const page = await app.open(pathOf('Setting'));
    const row = screen(page).getByRole('button', { name: /支付密码/ });
    await expect.poll(() => row.innerText()).toContain('未设置');
    await row.tap();
    await screen(page).getByText('设置支付密码').first().waitFor();
    await typePassword(page, '246810', '支付密码');
    await screen(page).getByRole('button', { name: '确认' }).tap();
    await screen(page).getByText('请再次填写已确认').waitFor();
    await typePassword(page, '246810', '支付密码');
    await screen(page).getByRole('button', { name: '确认' }).tap();
    await toast(page, '支付密码设置成功');
    await expect.poll(() => row.innerText()).toContain('已设置');

    await app.open(`${pathOf('Cashier')}?orderId=${id}&payPrice=296`);
    const cashier = screen(page);
    const balanceRow = cashier.getByRole('radio', { name: /余额支付/ });
    await expect.poll(() => balanceRow.innerText()).toContain('可用余额￥500.00');
    // One Tab stop: the arrows move the choice, from Alipay to WeChat to the balance.
    await cashier.getByRole('radio', { name: /支付宝/ }).focus();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    expect(await balanceRow.getAttribute('aria-checked')).toBe('true');
    expect(await cashier.locator('[role="radio"][tabindex="0"]').count()).toBe(1);
    await cashier.getByRole('button', { name: '确认支付' }).tap();
    const sheet = page.getByRole('dialog', { name: '请输入支付密码' });
    await sheet.waitFor();
    await sheet.getByRole('button', { name: '支付密码，已输入0位，共6位' }).tap();
    for (const digit of '246810') await page.keyboard.press(digit);
    await toast(page, '支付成功');
    await atScreen(page, pathOf('orderDetails'));
    expect(app.read<{ balance_fen: number }>('SELECT balance_fen FROM users WHERE phone = ?', phone)).toEqual({ balance_fen: 20_400 });

    // Within the free window the whole amount goes back to the wallet, at once.
    const details = screen(page);
    await details.getByRole('button', { name: '取消订单' }).tap();
    await page.getByRole('dialog', { name: '取消政策' }).getByRole('button', { name: '确认取消' }).tap();
    await page.getByRole('status').filter({ hasText: '已取消成功' }).waitFor();
    await details.getByText('已退款', { exact: true }).waitFor({ timeout: 5000 });

    await app.open(pathOf('wallet'));
    const wallet = screen(page);
    await wallet.getByText('￥500.00').waitFor();
    const records = wallet.getByRole('region', { name: '余额明细' }).getByRole('listitem');
    await expect
      .poll(() => records.allInnerTexts())
      .toEqual([
        expect.stringMatching(/退款[\s\S]*\+296\.00[\s\S]*余额 500\.00/),
        expect.stringMatching(/余额支付[\s\S]*-296\.00[\s\S]*余额 204\.00/),
      ]);
  });
});
