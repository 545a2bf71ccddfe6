import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { AppUnderTest } from './harness';
import { atScreen, newPhone, screen, toast } from './screens';
import { pathOf } from '../src/common/router/routes';

const app = new AppUnderTest();
const ORDERS = pathOf('OvraOrder');
const CAR_ORDERS = pathOf('carOrders');
const CASHIER = pathOf('Cashier');

beforeAll(() => app.start());
afterAll(() => app.stop());

/** The order's status as the server keeps it. */
const orderStatus = (id: string) => app.read<{ status: number }>('SELECT status FROM orders WHERE id = ?', Number(id)).status;

/** A new customer, signed in, whose papers staff checked at the counter. */
async function verifiedCustomer(): Promise<string> {
  const phone = newPhone('136');
  await app.signIn(phone);
  app.verifyAtCounter(phone);
  return phone;
}

/** From the order confirmation on show to the cashier: the new order's id. */
async function submitOrder(page: Page): Promise<string> {
  const orders = screen(page);
  await orders.getByText('基础服务费').first().waitFor();
  await orders.getByRole('checkbox', { name: /已阅读并同意/ }).tap();
  const [created] = await Promise.all([
    page.waitForResponse((r) => r.url().endsWith('/order/info/create')),
    orders.getByRole('button', { name: '提交订单' }).first().tap(),
  ]);
  const id = String(((await created.json()) as { data: number }).data);
  await atScreen(page, `${CASHIER}?orderId=${id}`);
  return id;
}

/** Books the garage's first car and leaves it unpaid in the cashier. */
async function bookCar(): Promise<{ page: Page; id: string }> {
  const page = await app.open(pathOf('OvraCar'));
  await screen(page).getByRole('article').first().getByRole('button', { name: '立即预定' }).tap();
  await atScreen(page, pathOf('carDetails'));
  await expect.poll(() => screen(page).getByRole('status').count()).toBe(0);
  await screen(page).getByRole('button', { name: '立即预定' }).tap();
  await atScreen(page, CAR_ORDERS);
  return { page, id: await submitOrder(page) };
}

/** Pays the order in the cashier on show through the Alipay sandbox. */
async function payInSandbox(page: Page): Promise<void> {
  await screen(page).getByRole('button', { name: '确认支付' }).tap();
  const cashier = page.frameLocator('iframe[title="收银台"]');
  await cashier.getByRole('button', { name: '确认付款' }).tap();
  await atScreen(page, pathOf('orderDetails'));
}

/** The order tab on show at the given status tab, and the card of one order. */
async function orderCard(tab: string, id: string): Promise<{ page: Page; card: Locator }> {
  const page = await app.open(ORDERS);
  const list = screen(page);
  await list.getByRole('tab', { name: tab }).tap();
  await expect.poll(() => list.getByRole('tab', { name: tab }).getAttribute('aria-selected')).toBe('true');
  const card = list.locator(`article[data-order-id="${id}"]`);
  return { page, card };
}

/** Signs the contract of a paid order from its card under "待取车". */
async function signContract(phone: string, id: string): Promise<Page> {
  const { page, card } = await orderCard('待取车', id);
  await card.getByRole('button', { name: '立即签约' }).tap();
  await atScreen(page, `${pathOf('verify')}?orderId=${id}`);
  const verify = screen(page);
  await expect.poll(() => verify.getByRole('textbox', { name: '账号' }).inputValue()).toBe(`${phone.slice(0, 3)} **** ${phone.slice(7)}`);
  await verify.getByRole('button', { name: '获取验证码' }).tap();
  await toast(page, '短信验证码发送成功');
  await verify
    .getByRole('button', { name: '60s' })
    .or(verify.getByRole('button', { name: '59s' }))
    .first()
    .waitFor();
  await verify.getByLabel('验证码').fill(await app.smsCode(phone));
  await verify.getByRole('button', { name: '立即签约' }).tap();

  await atScreen(page, `${pathOf('SignContract')}?orderId=${id}`);
  const contract = screen(page);
  await contract.getByText('汽车租赁合同').first().waitFor();
  expect(await contract.locator('main script').count()).toBe(0);
  await contract.getByRole('button', { name: '签署合同' }).tap();
  await toast(page, '合同签署成功');
  await atScreen(page, ORDERS);
  return page;
}

describe('orders', () => {
  it('pays an order, signs its contract with the code from the SMS, and renews it once handed over', async () => {
    const phone = await verifiedCustomer();
    const { page: booking, id } = await bookCar();
    await payInSandbox(booking);
    expect(orderStatus(id)).toBe(4);

    const page = await signContract(phone, id);
    expect(orderStatus(id)).toBe(13);
    const signed = screen(page).locator(`article[data-order-id="${id}"]`);
    await expect.poll(() => signed.locator('.orders__status').innerText()).toBe('待取车');
    await signed.getByRole('button', { name: '取消订单' }).waitFor();

    app.ops('handover', id);
    const { card } = await orderCard('使用中', id);
    await expect.poll(() => card.locator('.orders__status').innerText()).toBe('租赁中');
    await card.getByRole('button', { name: '一键续租' }).tap();
    await atScreen(page, pathOf('Usagetime'));
    const time = screen(page);
    await time.getByText('还车时间').waitFor();
    // The rental ends two days from now at 09:00 (the default choice); extend it by a day.
    const end = new Date();
    end.setDate(end.getDate() + 3);
    const label = `${String(end.getMonth() + 1).padStart(2, '0')}月${String(end.getDate()).padStart(2, '0')}日`;
    // The calendar opens on this month: a day in the next is chosen after turning the page.
    if (end.getMonth() !== new Date().getMonth()) await time.getByRole('button', { name: '下个月' }).tap();
    await time.getByRole('button', { name: label }).tap();
    await time.getByRole('button', { name: '确定时间' }).tap();

    await atScreen(page, CAR_ORDERS);
    expect(decodeURIComponent(page.url())).toContain('isRenewal=true');
    await screen(page).getByText('基础服务费').first().waitFor();
    expect(await screen(page).getByText('保证金支付方式').count()).toBe(0);
    await submitOrder(page);
  });

  it('cancels an unpaid order after asking', async () => {
    await verifiedCustomer();
    const { id } = await bookCar();
    const { page, card } = await orderCard('待支付', id);
    // no countdown yet when the list came in the order's first second
    await card.getByRole('button', { name: '立即支付' }).waitFor();
    await card.getByRole('button', { name: '取消订单' }).tap();
    const dialog = page.getByRole('dialog').filter({ hasText: '您确定要取消订单吗？' });
    await dialog.getByRole('button', { name: '确定' }).tap();
    await toast(page, '取消成功,2秒后更新订单');
    expect(orderStatus(id)).toBe(9);
    await expect.poll(() => card.count(), { timeout: 5000 }).toBe(0);
    await screen(page).getByText('暂无数据').waitFor();
  });

  it('cancels a signed order from the free-cancellation dialog', async () => {
    const phone = await verifiedCustomer();
    const { page: booking, id } = await bookCar();
    await payInSandbox(booking);
    await signContract(phone, id);

    const { page, card } = await orderCard('待取车', id);
    await card.getByRole('button', { name: '取消订单' }).tap();
    const dialog = page.getByRole('dialog', { name: '取消政策' });
    await expect.poll(() => dialog.getByRole('timer').innerText()).toMatch(/^00:1[0-4]:\d\d$/);
    await dialog.getByText(/温馨提示:尊敬的.*先生\/女士，下单后可在15分钟内享受免费取消订单/).waitFor();
    await dialog.getByRole('button', { name: '确认取消' }).tap();
    await page.getByText('将在一个工作日返还支付账户').waitFor();
    expect([10, 12]).toContain(orderStatus(id));
    await expect.poll(() => card.count(), { timeout: 5000 }).toBe(0);
  });
});
