import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { AppUnderTest } from './harness';
import { atScreen, newPhone, screen, toast } from './screens';
import { pathOf } from '../src/common/router/routes';
import { alipayNotification } from '../server/channels/alipay';
import { NOTIFY_PATHS } from '../server/channels/notifyPaths';
import { formatDateTime } from '../server/clock';
import { sandboxAlipayKeys } from '../server/sandbox/pay/keys';
import type { ServerSettings } from '../server/settings';

const app = new AppUnderTest();
const CASHIER = pathOf('Cashier');
const WINDOW_MS = 15 * 60_000;

beforeAll(() => app.start());
afterAll(() => app.stop());

interface OpenPayment {
  page: Page;
  phone: string;
  orderId: string;
  outTradeNo: string;
  amountFen: number;
}

const orderStatus = (id: string) => app.read<{ status: number }>('SELECT status FROM orders WHERE id = ?', Number(id)).status;

/** A verified customer books the garage's first car and opens the Alipay sandbox cashier for it, without paying yet. */
async function cashierOpen(): Promise<OpenPayment> {
  const phone = newPhone('136');
  await app.signIn(phone);
  app.verifyAtCounter(phone);
  const page = await app.open(pathOf('OvraCar'));
  await screen(page).getByRole('article').first().getByRole('button', { name: '立即预定' }).tap();
  await atScreen(page, pathOf('carDetails'));
  await expect.poll(() => screen(page).getByRole('status').count()).toBe(0);
  await screen(page).getByRole('button', { name: '立即预定' }).tap();
  const confirmation = screen(page);
  await confirmation.getByText('基础服务费').first().waitFor();
  await confirmation.getByRole('checkbox', { name: /已阅读并同意/ }).tap();
  const [created] = await Promise.all([
    page.waitForResponse((r) => r.url().endsWith('/order/info/create')),
    confirmation.getByRole('button', { name: '提交订单' }).first().tap(),
  ]);
  const orderId = String(((await created.json()) as { data: number }).data);
  await atScreen(page, `${CASHIER}?orderId=${orderId}`);
  const [asked] = await Promise.all([
    page.waitForResponse((r) => r.url().endsWith('/pay/alipay/unifiedorder')),
    screen(page).getByRole('button', { name: '确认支付' }).tap(),
  ]);
  const order = new URLSearchParams(((await asked.json()) as { data: { alipay_data: string } }).data.alipay_data);
  const trade = JSON.parse(order.get('biz_content')!) as { out_trade_no: string; total_amount: string };
  await page.frameLocator('iframe[title="收银台"]').getByRole('button', { name: '确认付款' }).waitFor();
  return { page, phone, orderId, outTradeNo: trade.out_trade_no, amountFen: Math.round(Number(trade.total_amount) * 100) };
}

/** As if the customer had stood 15 minutes and `ms` at the cashier: the order and its payment made that much earlier. */
function windowEndedAgo(orderId: string, ms: number): number {
  const db = new Database(app.databasePath);
  try {
    const shift = WINDOW_MS + ms;
    db.prepare('UPDATE orders SET created_at = created_at - ? WHERE id = ?').run(shift, Number(orderId));
    db.prepare('UPDATE payments SET created_at = created_at - ?, expires_at = expires_at - ? WHERE order_id = ?').run(
      shift,
      shift,
      Number(orderId),
    );
    return (db.prepare('SELECT created_at FROM orders WHERE id = ?').get(Number(orderId)) as { created_at: number }).created_at;
  } finally {
    db.close();
  }
}

/** Alipay's own notification that it took the payment at `paidAt`, signed as the sandbox channel signs it; what the server answered. */
async function alipayNotifies(payment: OpenPayment, paidAt: Date): Promise<string> {
  const settings = JSON.parse(readFileSync(join(dirname(app.databasePath), 'settings.json'), 'utf8')) as ServerSettings;
  const form = alipayNotification(
    {
      appId: settings.alipayAppId,
      outTradeNo: payment.outTradeNo,
      amountFen: payment.amountFen,
      tradeNo: String(Date.now()),
      paidTime: formatDateTime(paidAt),
      notifyId: payment.outTradeNo,
    },
    sandboxAlipayKeys(settings).alipayKey,
  );
  const answer = await fetch(`${app.url}${NOTIFY_PATHS.alipay}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(form).toString(),
  });
  return answer.text();
}

/** The customer gives up the cashier, which hands over to the order details: the status they read there. */
async function statusShown(page: Page): Promise<string> {
  await page.frameLocator('iframe[title="收银台"]').getByRole('button', { name: '取消' }).tap();
  await atScreen(page, pathOf('orderDetails'));
  const label = screen(page).locator('.details__label');
  await expect.poll(() => label.innerText()).not.toBe('');
  return label.innerText();
}

describe('a payment whose notification comes after the order window', () => {
  it('is credited when the channel took it in time, though the sweep had cancelled the order', async () => {
    const payment = await cashierOpen();
    const createdAt = windowEndedAgo(payment.orderId, 5_000);
    await expect.poll(() => orderStatus(payment.orderId), { timeout: 15_000 }).toBe(9);

    expect(await alipayNotifies(payment, new Date(createdAt + WINDOW_MS - 2_000))).toBe('success');
    expect(await statusShown(payment.page)).toBe('待签约');
    expect(app.ops('payments')).not.toContain(payment.outTradeNo);
  });

  it('is acknowledged, paid back and listed when the channel took it after the window', async () => {
    const payment = await cashierOpen();
    windowEndedAgo(payment.orderId, 5_000);
    await expect.poll(() => orderStatus(payment.orderId), { timeout: 15_000 }).toBe(9);

    const paidAt = new Date();
    expect(await alipayNotifies(payment, paidAt)).toBe('success');
    expect(await statusShown(payment.page)).toBe('已取消');
    const listed = `${payment.outTradeNo}  支付宝  ￥${(payment.amountFen / 100).toFixed(2)}  ${payment.phone}  订单 ${payment.orderId}  付款于 ${formatDateTime(paidAt)}  付款时已超过支付时限`;
    // The sandbox Alipay pays a refund back as it is asked, before the notification is answered.
    expect(app.ops('payments')).toContain(`${listed}  已退款 `);
  });
});

describe('the recharge result', () => {
  it('asks the channel the recharge was paid through and, while it is unsettled, says it is still being confirmed', async () => {
    const page = await app.signIn(newPhone('135'));
    await app.open(pathOf('recharge'));
    const recharge = screen(page);
    await recharge.getByRole('radio', { name: '支付宝支付' }).tap();
    await recharge.getByLabel('充值金额').fill('20');
    await recharge.getByRole('button', { name: '充值', exact: true }).tap();
    // Left in the payment app: Alipay tells its own failures, the screen says nothing.
    await page.frameLocator('iframe[title="收银台"]').getByRole('button', { name: '取消' }).tap();
    await recharge.getByRole('radio', { name: '微信支付' }).tap();

    const asked: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/query/result')) asked.push(new URL(request.url()).pathname);
    });
    await recharge.getByRole('button', { name: '重新查询' }).tap();
    await toast(page, '支付结果确认中，请稍后在钱包查看');
    expect(asked).toEqual(['/pay/alipay/query/result', '/pay/alipay/query/result', '/pay/alipay/query/result']);
  });
});
