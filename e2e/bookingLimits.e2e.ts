import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { AppUnderTest } from './harness';
import { atScreen, newPhone, screen, toast } from './screens';
import { pathOf } from '../src/common/router/routes';

const app = new AppUnderTest();
const CAR_ORDERS = pathOf('carOrders');
const CASHIER = pathOf('Cashier');

beforeAll(() => app.start());
afterAll(() => app.stop());

/** A new customer, signed in, whose papers staff checked at the counter; their phone. */
async function verifiedCustomer(): Promise<string> {
  const phone = newPhone('135');
  await app.signIn(phone);
  app.verifyAtCounter(phone);
  return phone;
}

/** The order confirmation of the garage's n-th car, for the period the app starts with, its agreement ticked. */
async function confirmCar(n: number): Promise<Page> {
  const page = await app.open(pathOf('OvraCar'));
  await screen(page).getByRole('article').nth(n).getByRole('button', { name: '立即预定' }).tap();
  await atScreen(page, pathOf('carDetails'));
  await expect.poll(() => screen(page).getByRole('status').count()).toBe(0);
  await screen(page).getByRole('button', { name: '立即预定' }).tap();
  await atScreen(page, CAR_ORDERS);
  const orders = screen(page);
  await orders.getByText('基础服务费').first().waitFor();
  await orders.getByRole('checkbox', { name: /已阅读并同意/ }).tap();
  return page;
}

/** Taps "提交订单" and answers what the server said. */
async function submit(page: Page): Promise<{ code: number; msg?: string; data?: number }> {
  const [created] = await Promise.all([
    page.waitForResponse((r) => r.url().endsWith('/order/info/create')),
    screen(page).getByRole('button', { name: '提交订单' }).first().tap(),
  ]);
  return (await created.json()) as { code: number; msg?: string; data?: number };
}

const unpaidOrders = (phone: string) =>
  app.read<{ n: number }>(
    'SELECT COUNT(*) AS n FROM orders JOIN users ON users.id = orders.user_id WHERE users.phone = ? AND status = 0',
    phone,
  ).n;

describe('the limits of a booking', () => {
  it('lets one account hold two unpaid orders, and tells it on the order confirmation at the third', async () => {
    const phone = await verifiedCustomer();
    for (const n of [0, 1]) {
      const page = await confirmCar(n);
      const reply = await submit(page);
      expect(reply.code).toBe(200);
      await atScreen(page, `${CASHIER}?orderId=${reply.data}`);
    }

    const page = await confirmCar(2);
    expect(await submit(page)).toMatchObject({ code: 500, msg: '您有未支付的订单，请先支付或取消' });
    await toast(page, '您有未支付的订单，请先支付或取消');
    await atScreen(page, CAR_ORDERS);
    expect(unpaidOrders(phone)).toBe(2);
  });

  it('takes no order without the deposit until the store clears the customer', async () => {
    const phone = await verifiedCustomer();
    const page = await confirmCar(0);
    await screen(page).getByRole('radio', { name: '免押金' }).tap();
    const total = (await screen(page).locator('.car-orders__total b').innerText()).trim();

    expect(await submit(page)).toMatchObject({ code: 500, msg: '暂不符合免押条件，请选择支付保证金' });
    await toast(page, '暂不符合免押条件，请选择支付保证金');
    expect(unpaidOrders(phone)).toBe(0);

    app.ops('clear-deposit', phone);
    const reply = await submit(page);
    expect(reply.code).toBe(200);
    await atScreen(page, `${CASHIER}?orderId=${reply.data}`);
    await screen(page).getByText(`￥${total}`).waitFor();
  });
});
