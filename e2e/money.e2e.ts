import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { AppUnderTest } from './harness';
import { atScreen, newPhone, screen, toast } from './screens';
import { pathOf } from '../src/common/router/routes';

const app = new AppUnderTest();
const PERSONAL = pathOf('OvraPersonal');
const WALLET = pathOf('wallet');
const RECHARGE = pathOf('recharge');
const BOND = pathOf('bond');
const CASHIER = pathOf('Cashier');
const ORDERS = pathOf('OvraOrder');

beforeAll(() => app.start());
afterAll(() => app.stop());

/** Opens one of the personal centre's tiles. */
async function openTile(page: Page, label: string, path: string): Promise<Locator> {
  await app.open(PERSONAL);
  await screen(page).getByRole('button', { name: label, exact: true }).tap();
  await atScreen(page, path);
  return screen(page);
}

/** Pays whatever the sandbox cashier on show asks for. */
async function confirmInSandbox(page: Page): Promise<void> {
  const cashier = page.frameLocator('iframe[title="收银台"]');
  const [confirmed] = await Promise.all([
    page.waitForResponse((r) => r.url().endsWith('/sandbox/pay/confirm')),
    cashier.getByRole('button', { name: '确认付款' }).tap(),
  ]);
  expect(await confirmed.json()).toEqual({ accepted: true });
}

describe('the wallet', () => {
  it('recharges 100 by WeChat in the sandbox and shows the new balance on the way back', async () => {
    const page = await app.signIn(newPhone('135'));
    const wallet = await openTile(page, '钱包', WALLET);
    await wallet.getByText('人民币账户余额（元）').waitFor();
    await wallet.getByText('￥0.00', { exact: true }).waitFor();

    await wallet.getByRole('button', { name: '充值' }).tap();
    await atScreen(page, RECHARGE);
    const recharge = screen(page);
    expect(await recharge.getByRole('radio', { name: '微信支付' }).getAttribute('aria-checked')).toBe('true');
    await recharge.getByLabel('充值金额').fill('100');
    const [created] = await Promise.all([
      page.waitForResponse((r) => r.url().endsWith('/pay/top_up')),
      recharge.getByRole('button', { name: '充值', exact: true }).tap(),
    ]);
    expect(created.request().postDataJSON()).toMatchObject({ subject: 'subject', total_amount: 100, pay_mode: 2 });
    await confirmInSandbox(page);

    // The result is asked a second after paying.
    await atScreen(page, WALLET, { timeout: 5000 });
    await screen(page).getByText('￥100.00', { exact: true }).waitFor();
    // kept in the stored profile too, so the next showing starts from it
    const stored = await page.evaluate(() => localStorage.getItem('userInfo'));
    expect((JSON.parse(stored ?? '{}') as { value?: { balance?: unknown } }).value?.balance).toBe(100);
  });

  it('is refused an amount with three decimals before anything is asked, and stays on the recharge screen', async () => {
    const page = await app.signIn(newPhone('135'));
    const wallet = await openTile(page, '钱包', WALLET);
    await wallet.getByRole('button', { name: '充值' }).tap();
    const recharge = screen(page);
    await recharge.getByRole('radio', { name: '支付宝支付' }).tap();
    await recharge.getByLabel('充值金额').fill('12.345');
    const asked: string[] = [];
    page.on('request', (request) => void (request.url().endsWith('/pay/top_up') && asked.push(request.url())));
    await recharge.getByRole('button', { name: '充值', exact: true }).tap();
    await toast(page, '请输入正确的充值金额');
    expect([asked, await page.locator('iframe[title="收银台"]').count()]).toEqual([[], 0]);
    await atScreen(page, RECHARGE);
  });

  it('says the result query failed after a paid recharge, and "重新查询" finds the money once the line is back', async () => {
    const page = await app.signIn(newPhone('135'));
    await openTile(page, '钱包', WALLET);
    await screen(page).getByRole('button', { name: '充值' }).tap();
    const recharge = screen(page);
    await recharge.getByLabel('充值金额').fill('20');
    await page.route('**/pay/wechat/query/result', (route) => route.abort('internetdisconnected'));
    await recharge.getByRole('button', { name: '充值', exact: true }).tap();
    await confirmInSandbox(page);

    await toast(page, '查询支付结果失败，请稍后在钱包查看');
    await page.unroute('**/pay/wechat/query/result');
    await recharge.getByRole('button', { name: '重新查询' }).tap();
    await atScreen(page, WALLET, { timeout: 5000 });
    await screen(page).getByText('￥20.00', { exact: true }).waitFor();
  });
});

/** Books the garage's first car with its deposits, pays it by Alipay in the sandbox: the order's id. */
async function bookAndPay(): Promise<string> {
  const page = await app.open(pathOf('OvraCar'));
  await screen(page).getByRole('article').first().getByRole('button', { name: '立即预定' }).tap();
  await atScreen(page, pathOf('carDetails'));
  await expect.poll(() => screen(page).getByRole('status').count()).toBe(0);
  await screen(page).getByRole('button', { name: '立即预定' }).tap();
  const orders = screen(page);
  await orders.getByText('基础服务费').first().waitFor();
  await orders.getByRole('checkbox', { name: /已阅读并同意/ }).tap();
  const [created] = await Promise.all([
    page.waitForResponse((r) => r.url().endsWith('/order/info/create')),
    orders.getByRole('button', { name: '提交订单' }).first().tap(),
  ]);
  expect(created.request().postDataJSON()).toMatchObject({ depositType: 1 });
  const id = String(((await created.json()) as { data: number }).data);
  await atScreen(page, `${CASHIER}?orderId=${id}`);
  await screen(page).getByRole('button', { name: '确认支付' }).tap();
  await confirmInSandbox(page);
  await atScreen(page, pathOf('orderDetails'));
  return id;
}

/** Signs the contract of a paid order with the code the SMS brought. */
async function signContract(phone: string, id: string): Promise<void> {
  const page = await app.open(ORDERS);
  const list = screen(page);
  await list.getByRole('tab', { name: '待取车' }).tap();
  await list.locator(`article[data-order-id="${id}"]`).getByRole('button', { name: '立即签约' }).tap();
  await atScreen(page, `${pathOf('verify')}?orderId=${id}`);
  const verify = screen(page);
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
  await screen(page).getByText('汽车租赁合同').first().waitFor();
  await screen(page).getByRole('button', { name: '签署合同' }).tap();
  await toast(page, '合同签署成功');
}

describe('the deposits', () => {
  // a whole rental, from booking to return: more than the usual time on a loaded machine
  it('applies for the damage deposit of a finished order; the button goes and the deposit reads "退款中" until staff pay it out', async () => {
    const phone = newPhone('135');
    await app.signIn(phone);
    app.verifyAtCounter(phone);
    const id = await bookAndPay();
    await signContract(phone, id);
    app.ops('handover', id);
    app.ops('return', id);
    app.ops('finish', id);
    expect(app.read<{ status: number }>('SELECT status FROM orders WHERE id = ?', Number(id)).status).toBe(8);

    const page = app.page;
    const bond = await openTile(page, '保证金', BOND);
    const card = bond.getByRole('article', { name: `订单编号:${id}` });
    const damage = card.getByRole('group', { name: '车损保证金' });
    const violation = card.getByRole('group', { name: '违章保证金' });
    await damage.getByText('冻结').waitFor();
    // returned today: the violation deposit waits its 15 days
    await violation.getByText('冻结').waitFor();
    expect(await violation.getByRole('button', { name: '提现' }).count()).toBe(0);

    await damage.getByRole('button', { name: '提现' }).tap();
    await toast(page, '申请成功');
    await damage.getByText('退款中').waitFor();
    expect(await damage.getByRole('button', { name: '提现' }).count()).toBe(0);
    expect(app.ops('refunds')).toContain(id);

    app.ops('refund-done', id, '2');
    const reopened = await openTile(page, '保证金', BOND);
    await reopened
      .getByRole('article', { name: `订单编号:${id}` })
      .getByRole('group', { name: '车损保证金' })
      .getByText('已退款')
      .waitFor();
  }, 120_000);
});
