import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { AppUnderTest } from './harness';
import { atScreen, newPhone, screen, toast } from './screens';
import { pathOf } from '../src/common/router/routes';

const app = new AppUnderTest();
const GARAGE = pathOf('OvraCar');
const CAR_ORDERS = pathOf('carOrders');
const CASHIER = pathOf('Cashier');
const ORDER_DETAILS = pathOf('orderDetails');

beforeAll(() => app.start());
afterAll(() => app.stop());

/** Staff checked the customer's papers at the counter. */
const verifyAtCounter = (phone: string) => app.verifyAtCounter(phone);

/** Opens the garage and the details of its n-th car. */
async function openCar(n: number): Promise<Page> {
  const page = await app.open(GARAGE);
  const car = screen(page).getByRole('article').nth(n);
  await car.getByRole('button', { name: '立即预定' }).tap();
  await atScreen(page, pathOf('carDetails'));
  // the profile and the pictures have come: the loading view is gone
  await expect.poll(() => screen(page).getByRole('status').count()).toBe(0);
  return page;
}

/** Books the n-th car of the garage from its details to the cashier; the new order's id. */
async function bookCar(page: Page, premium: boolean): Promise<string> {
  await screen(page).getByRole('button', { name: '立即预定' }).tap();
  await atScreen(page, CAR_ORDERS);
  const orders = screen(page);
  await orders.getByText('基础服务费').first().waitFor();
  await expect.poll(() => orders.getByRole('checkbox', { name: '基础服务费' }).getAttribute('aria-checked')).toBe('true');
  if (premium) await orders.getByRole('checkbox', { name: '优享服务费' }).tap();

  await orders.getByRole('button', { name: '提交订单' }).first().tap();
  await orders.getByText('请阅读并勾选页面协议').waitFor();
  await orders.getByRole('checkbox', { name: /已阅读并同意/ }).tap();
  expect(await orders.getByText('请阅读并勾选页面协议').count()).toBe(0);

  const total = (await orders.locator('.car-orders__total b').innerText()).trim();
  const [created] = await Promise.all([
    page.waitForResponse((r) => r.url().endsWith('/order/info/create')),
    orders.getByRole('button', { name: '提交订单' }).first().tap(),
  ]);
  const sent = created.request().postDataJSON() as { addCosts: Array<{ name: string }>; payPrice: number };
  const reply = (await created.json()) as { code: number; data: number };
  expect(reply.code).toBe(200);
  expect(sent.addCosts.map((cost) => cost.name)).toEqual(premium ? ['基础服务费', '优享服务费'] : ['基础服务费']);
  expect(sent.payPrice.toFixed(2)).toBe(total);

  const id = String(reply.data);
  await atScreen(page, `${CASHIER}?orderId=${id}`);
  await screen(page).getByText(`￥${total}`).waitFor();
  await screen(page).getByText('15：00').or(screen(page).getByText('14：59')).first().waitFor();
  return id;
}

/** The order's status as the server keeps it. */
const orderStatus = (id: string) => app.read<{ status: number }>('SELECT status FROM orders WHERE id = ?', Number(id)).status;

describe('booking a car', () => {
  it('sends a customer without verification from the booking button to identityAuth', async () => {
    await app.signIn(newPhone());
    const page = await openCar(0);
    await screen(page).getByRole('button', { name: '立即预定' }).tap();
    const dialog = page.getByRole('dialog').filter({ hasText: '您还没有认证身份或驾照信息，请先去认证信息。' });
    await dialog.waitFor();
    await dialog.getByRole('button', { name: '确定' }).tap();
    await atScreen(page, pathOf('identityAuth'));
    expect(decodeURIComponent(page.url())).not.toContain(CAR_ORDERS);
  });

  it('lets a verified customer book with the premium service and pay by Alipay in the sandbox', async () => {
    const phone = newPhone();
    await app.signIn(phone);
    verifyAtCounter(phone);
    const page = await openCar(0);
    const id = await bookCar(page, true);

    await screen(page).getByRole('button', { name: '确认支付' }).tap();
    const cashier = page.frameLocator('iframe[title="收银台"]');
    await cashier.getByText('Ovra租车').waitFor();
    const [confirmed] = await Promise.all([
      page.waitForResponse((r) => r.url().endsWith('/sandbox/pay/confirm')),
      cashier.getByRole('button', { name: '确认付款' }).tap(),
    ]);
    expect(await confirmed.json()).toEqual({ accepted: true });

    await atScreen(page, `${ORDER_DETAILS}?orderId=${id}`);
    expect(await page.locator('iframe[title="收银台"]').count()).toBe(0);
    expect(orderStatus(id)).toBe(4);
  });

  it('leaves the order unpaid when the customer cancels in the WeChat sandbox', async () => {
    const phone = newPhone();
    await app.signIn(phone);
    verifyAtCounter(phone);
    const page = await openCar(1);
    const id = await bookCar(page, false);

    await screen(page).getByRole('radio', { name: '微信' }).tap();
    await screen(page).getByRole('button', { name: '确认支付' }).tap();
    const cashier = page.frameLocator('iframe[title="收银台"]');
    await cashier.getByRole('button', { name: '取消' }).tap();

    await toast(page, '支付已取消');
    await atScreen(page, `${ORDER_DETAILS}?orderId=${id}`);
    expect(orderStatus(id)).toBe(0);
  });
});
