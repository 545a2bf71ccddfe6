import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { AppUnderTest } from './harness';
import { newPhone, screen, toast } from './screens';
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

interface StoredOrder {
  status: number;
  paidAgoMs: number;
  /** days from now to the rental's start (negative: past) */
  startsIn: number;
  depositFen: number;
}

/**
 * A paid order of car 1 for the phone's customer, written to the server's database as booking and paying
 * would leave it: two days' rent of ￥232.00, the basic service's ￥64.00 and the deposit.
 */
function storeOrder(phone: string, { status, paidAgoMs, startsIn, depositFen }: StoredOrder): string {
  const db = new Database(app.databasePath);
  try {
    const { id: userId } = db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number };
    const now = Date.now();
    const start = now + startsIn * DAY_MS;
    const columns = {
      user_id: userId,
      car_id: 1,
      status,
      create_time: localTime(now - paidAgoMs),
      created_at: now - paidAgoMs,
      paid_time: localTime(now - paidAgoMs),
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
      deposit_type: depositFen > 0 ? 1 : 0,
      deposit_fen: depositFen,
      damage_deposit_fen: (depositFen * 3) / 5,
      violate_deposit_fen: (depositFen * 2) / 5,
      rent_fen: 23_200,
      basic_service_fen: 6_400,
      premium_service_fen: null,
      price_fen: 23_200 + 6_400 + depositFen,
    };
    const names = Object.keys(columns);
    const insert = db.prepare(`INSERT INTO orders (${names.join(', ')}) VALUES (${names.map((name) => `@${name}`).join(', ')})`);
    return String(insert.run(columns).lastInsertRowid);
  } finally {
    db.close();
  }
}

async function verifiedCustomer(): Promise<string> {
  const phone = newPhone('134');
  await app.signIn(phone);
  app.verifyAtCounter(phone);
  return phone;
}

describe('refunds and deposits', () => {
  it('tells the refund and the day of rent kept when an order is cancelled late, in the notice and then the order details', async () => {
    const phone = await verifiedCustomer();
    // Paid 20 minutes ago: past the free window, so one day's rent (￥116.00) is kept of ￥4196.00.
    const id = storeOrder(phone, { status: 4, paidAgoMs: 20 * 60_000, startsIn: 1, depositFen: 390_000 });

    // A wrong contract code first: the server's words, not a timeout.
    const page = await app.open(`${pathOf('verify')}?orderId=${id}`);
    const verify = screen(page);
    await verify.getByRole('button', { name: '获取验证码' }).tap();
    await toast(page, '短信验证码发送成功');
    const code = await app.smsCode(phone);
    await verify.getByLabel('验证码').fill(code === '000000' ? '111111' : '000000');
    await verify.getByRole('button', { name: '立即签约' }).tap();
    await toast(page, '验证码错误');

    await app.open(`${pathOf('orderDetails')}?orderId=${id}`);
    const details = screen(page);
    await details.getByRole('button', { name: '取消订单' }).tap();
    const sheet = page.getByRole('dialog', { name: '取消政策' });
    await expect.poll(() => sheet.getByRole('timer').innerText()).toBe('00:00:00');
    await sheet.getByRole('button', { name: '确认取消' }).tap();

    const notice = page.getByRole('status').filter({ hasText: '已取消成功' });
    await notice.waitFor();
    expect(await notice.locator('p').allInnerTexts()).toEqual([
      '已取消成功',
      '退款￥4080.00（已扣一日租金￥116.00）',
      '将在一个工作日返还支付账户',
    ]);
    // The details come again with the order as the server now has it.
    await details.getByText('退款中', { exact: true }).waitFor({ timeout: 5000 });
    await details.getByText('退款￥4080.00（已扣一日租金￥116.00）').waitFor();
    expect(
      app.read<{ amount_fen: number; fee_fen: number }>('SELECT amount_fen, fee_fen FROM refunds WHERE order_id = ?', Number(id)),
    ).toEqual({
      amount_fen: 408_000,
      fee_fen: 11_600,
    });
  });

  it('shows a held deposit behind ten newer orders that took none, and says when no deposit is held', async () => {
    const phone = await verifiedCustomer();
    const page = await app.open(pathOf('bond'));
    await screen(page).getByText('暂无可退还的保证金').waitFor();

    const held = storeOrder(phone, { status: 8, paidAgoMs: 40 * DAY_MS, startsIn: -30, depositFen: 500_000 });
    // Renewals take no deposit: ten of them came after.
    for (let i = 0; i < 10; i++) storeOrder(phone, { status: 8, paidAgoMs: 20 * DAY_MS - i * 60_000, startsIn: -20, depositFen: 0 });

    await app.open(pathOf('bond'));
    const card = screen(page).getByRole('article', { name: `订单编号:${held}` });
    await card.getByRole('group', { name: '车损保证金' }).getByText('￥3000.00').waitFor();
    await card.getByRole('group', { name: '违章保证金' }).getByRole('button', { name: '提现' }).waitFor();
    await card.getByText('说明：您在还车之日起15天，若无违章且无其他费用争议，则可申请违章保证金解冻退还。').waitFor();
    expect(await screen(page).getByRole('article').count()).toBe(1);
  });
});
