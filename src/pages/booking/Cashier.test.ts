import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pathOf } from '../../common/router/routes';
import { httpReply, type PaymentOutcome, type RequestHandler } from '../../platform/memory';
import { createTestContext } from '../../testing/testContext';
import { orderOf } from '../../testing/orders';
import CashierScreen from './Cashier';

const prepay = {
  partnerId: '1900000109',
  prepayId: 'wx-prepay-41',
  packageValue: 'Sign=WXPay',
  nonceStr: 'n0nce',
  timeStamp: '1718000000',
  sign: 'SIGNED',
};

type Fields = Record<string, unknown>;
type Answers = Partial<Record<'alipay' | 'wechat' | 'update' | 'detail' | 'time' | 'balance' | 'pwdStatus' | 'balancePay', () => unknown>>;

/** Order 41 was made at 10:00:00 by the server's clock. */
const CREATED = '2024-06-10 10:00:00';
const unpaid = (fields: Fields = {}) => ({ code: 200, data: orderOf(41, { status: 0, createTime: CREATED, paidTime: '', ...fields }) });

/** The order, the server's clock, the two payment orders and the cancellation, each answered as given or as success. */
function server(answers: Answers = {}): RequestHandler {
  return ({ url }) => {
    if (url.endsWith('/order/info/detail')) return httpReply(answers.detail?.() ?? unpaid());
    if (url.endsWith('/app/version/getServerTime')) return httpReply(answers.time?.() ?? { code: 200, data: CREATED });
    if (url.endsWith('/pay/alipay/unifiedorder'))
      return httpReply(answers.alipay?.() ?? { code: 200, data: { alipay_data: 'app_id=1&sign=s' } });
    if (url.endsWith('/pay/wechat/unifiedorder')) return httpReply(answers.wechat?.() ?? { code: 200, data: prepay });
    if (url.endsWith('/order/info/update')) return httpReply(answers.update?.() ?? { code: 200 });
    if (url.endsWith('/user/queryBalance')) return httpReply(answers.balance?.() ?? { code: 200, data: 0 });
    if (url.endsWith('/user/payPwd/status')) return httpReply(answers.pwdStatus?.() ?? { code: 200, data: { set: true } });
    if (url.endsWith('/pay/ovrapay/unifiedorder'))
      return httpReply(answers.balancePay?.() ?? { code: 200, data: { outTradeNo: 'OB1', balance: 60 } });
    return httpReply({ code: 404, msg: 'unknown' });
  };
}

async function openCashier(handler: RequestHandler = server(), query = 'orderId=41&payPrice=940') {
  const test = createTestContext({ token: 'Bearer tok', screens: { [pathOf('Cashier')]: CashierScreen } });
  test.platform.http.handle(handler);
  await test.ctx.nav.push('carDetails');
  await test.ctx.nav.open(`${pathOf('Cashier')}?${query}`);
  await settle();
  const cashier = test.ctx.nav.top!.model as CashierScreen;
  const sent = (path: string) => test.platform.http.requests.filter((r) => r.url.endsWith(path)).map((r) => r.body as Fields);
  const toasts = () => test.platform.toast.shown.map(({ title, duration }) => ({ title, duration }));
  /** Out to the payment app and back. */
  const comeBack = async () => {
    test.platform.pageHost.leaveApp();
    test.platform.pageHost.returnToApp();
    await settle();
    await test.ctx.nav.idle();
  };
  return { ...test, cashier, sent, toasts, comeBack };
}

const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the payment window', () => {
  it.each([
    ['made just now', CREATED, '', '15：00'],
    ['made 60 s ago', '2024-06-10 10:01:00', '', '14：00'],
    ['made 14 min 59 s ago, whatever the link says', '2024-06-10 10:14:59', '&countTime=600', '00：01'],
  ])('counts down an order %s by the server’s clock', async (_, now, link, shown) => {
    const { cashier } = await openCashier(server({ time: () => ({ code: 200, data: now }) }), `orderId=41&payPrice=940${link}`);
    expect(cashier.state.counting).toBe(true);
    expect(cashier.countdown.text).toBe(shown);
  });

  it('shows no countdown while the server’s clock or the order is not known, and asks again at the next showing', async () => {
    let answered = false;
    const { cashier, comeBack } = await openCashier(
      server({ time: () => (answered ? { code: 200, data: '2024-06-10 10:05:00' } : { code: 500, msg: '系统繁忙' }) }),
    );
    expect(cashier.state.counting).toBe(false);
    answered = true;
    await comeBack();
    expect(cashier.countdown.text).toBe('10：00');
  });

  it('works the time left out again at each showing, not from the ticks it saw', async () => {
    let now = '2024-06-10 10:01:00';
    const { cashier, comeBack } = await openCashier(server({ time: () => ({ code: 200, data: now }) }));
    await vi.advanceTimersByTimeAsync(1000);
    expect(cashier.countdown.text).toBe('13：59');
    // the phone slept for three minutes, and its timers with it
    now = '2024-06-10 10:05:00';
    await comeBack();
    expect(cashier.countdown.text).toBe('10：00');
  });

  it.each([
    ['ran out by the server’s clock', server({ time: () => ({ code: 200, data: '2024-06-10 10:20:00' }) })],
    ['was already cancelled by the server', server({ detail: () => unpaid({ status: 9 }) })],
  ])('cancels an order whose window %s, tells so and goes back', async (_, handler) => {
    const { ctx, sent, toasts } = await openCashier(handler);
    await ctx.nav.idle();
    expect(sent('/order/info/update')).toEqual([expect.objectContaining({ id: '41', status: '9' })]);
    expect(toasts()).toEqual([{ title: '订单已失效，请重新下单！', duration: 1000 }]);
    expect(ctx.nav.top!.route.name).toBe('carDetails');
  });

  it('hands an order paid meanwhile over to the order details', async () => {
    const { ctx, sent } = await openCashier(server({ detail: () => unpaid({ status: 4 }) }));
    await ctx.nav.idle();
    expect(sent('/order/info/update')).toEqual([]);
    expect(ctx.nav.screens.map((s) => s.route.name)).toEqual(['carDetails', 'orderDetails']);
  });

  it('cancels the order once when it runs out, tells so and goes back', async () => {
    const { cashier, ctx, sent, toasts, platform } = await openCashier();
    await vi.advanceTimersByTimeAsync(900_000);
    await ctx.nav.idle();
    expect(sent('/order/info/update')).toEqual([expect.objectContaining({ id: '41', status: '9' })]);
    expect(platform.loading.shown).toEqual(['加载中']);
    // The last minute was told once, politely, before the end.
    expect(toasts()).toEqual([
      { title: '支付剩余时间不足1分钟，请尽快完成支付', duration: 3000 },
      { title: '订单已失效，请重新下单！', duration: 1000 },
    ]);
    expect(ctx.nav.top!.route.name).toBe('carDetails');
    expect(cashier.countdown.text).toBe('00：00');
  });

  it('stays open when the cancellation is refused', async () => {
    const { cashier, ctx, platform } = await openCashier(server({ update: () => ({ code: 500, msg: '状态错误' }) }));
    await vi.advanceTimersByTimeAsync(900_000);
    expect(platform.loading.visible).toBe(false);
    expect(ctx.nav.top!.model).toBe(cashier);
  });

  it('sends no cancellation once the cashier is left', async () => {
    const { ctx, sent } = await openCashier();
    await ctx.nav.back();
    await vi.advanceTimersByTimeAsync(900_000);
    expect(sent('/order/info/update')).toEqual([]);
  });
});

describe('paying', () => {
  it('asks for the Alipay order and pays its string as it came', async () => {
    const { cashier, sent, platform } = await openCashier();
    await cashier.pay();
    expect(sent('/pay/alipay/unifiedorder')).toEqual([expect.objectContaining({ id: '41', transactionType: 'ORDER_PAY' })]);
    expect(platform.payment.requests).toEqual([{ channel: 'alipay', orderInfo: 'app_id=1&sign=s' }]);
  });

  it('shows the loading indicator while WeChat is asked, and pays with the app id', async () => {
    const { cashier, sent, platform } = await openCashier();
    cashier.choose(2);
    const paying = cashier.pay();
    expect(platform.loading.visible).toBe(true);
    await paying;
    expect(platform.loading).toMatchObject({ visible: false, shown: ['加载中'] });
    expect(sent('/pay/wechat/unifiedorder')).toEqual([expect.objectContaining({ id: '41', transactionType: 'ORDER_PAY' })]);
    expect(platform.payment.requests).toEqual([
      {
        channel: 'wxpay',
        orderInfo: {
          appid: 'wx-test-app',
          partnerid: '1900000109',
          prepayid: 'wx-prepay-41',
          package: 'Sign=WXPay',
          noncestr: 'n0nce',
          timestamp: 1718000000,
          sign: 'SIGNED',
        },
      },
    ]);
  });

  it.each<[1 | 2, PaymentOutcome | 'noChannels', string[]]>([
    [1, 'ok', []],
    [1, 'fail', []],
    [1, 'noChannels', []],
    [2, 'ok', []],
    [2, 'fail', ['支付失败']],
    [2, 'noChannels', ['获取支付渠道失败：{"name":"Error","message":"no payment facility"}']],
  ])('channel %i, facility reporting %s, tells %j for 10 s', async (channel, outcome, told) => {
    const { cashier, platform, toasts } = await openCashier();
    if (outcome === 'noChannels') platform.payment.channels = new Error('no payment facility');
    else platform.payment.next(outcome);
    cashier.choose(channel);
    await cashier.pay();
    expect(toasts()).toEqual(told.map((title) => ({ title, duration: 10000 })));
  });

  it.each([1, 2] as const)('hands over to the order details on coming back from channel %i, paid or not', async (channel) => {
    const { cashier, ctx, platform, comeBack } = await openCashier();
    platform.payment.next('fail');
    cashier.choose(channel);
    await cashier.pay();
    await comeBack();
    expect(ctx.nav.screens.map((s) => s.route.name)).toEqual(['carDetails', 'orderDetails']);
    expect(ctx.nav.top!.query).toEqual({ orderId: '41' });
  });

  it('starts no payment on a refusal, tells it, and still hands over on the next showing', async () => {
    const { cashier, ctx, platform, toasts, comeBack } = await openCashier(server({ alipay: () => ({ code: 500, msg: '订单已支付' }) }));
    await cashier.pay();
    expect(platform.payment.requests).toEqual([]);
    expect(toasts()).toEqual([{ title: '订单已支付', duration: 1000 }]);
    await comeBack();
    expect(ctx.nav.top!.route.name).toBe('orderDetails');
  });

  it.each([1, 2] as const)('waits for the outcome of channel %i when the app is shown before it is told', async (channel) => {
    const { cashier, ctx, platform } = await openCashier();
    let onTopWhenTold: string | undefined;
    // as the browser's sandbox cashier reports: the app is shown again, then the payment fails
    platform.payment.pay = async () => {
      platform.pageHost.leaveApp();
      platform.pageHost.returnToApp();
      await settle();
      onTopWhenTold = ctx.nav.top!.route.name;
      throw new Error('requestPayment:fail cancel');
    };
    cashier.choose(channel);
    await cashier.pay();
    await settle();
    await ctx.nav.idle();
    expect(onTopWhenTold).toBe('Cashier');
    expect(ctx.nav.screens.map((s) => s.route.name)).toEqual(['carDetails', 'orderDetails']);
  });

  it.each([1, 2] as const)(
    'tells a payment by channel %i that failed offline it did not go through, and stays for another try',
    async (channel) => {
      const { cashier, ctx, platform, toasts, comeBack } = await openCashier();
      platform.system.networkType = 'none';
      platform.payment.next('fail');
      cashier.choose(channel);
      await cashier.pay();
      await comeBack();
      expect(toasts()).toEqual([{ title: '支付未完成，请检查网络后重试', duration: 10000 }]);
      expect(ctx.nav.top!.model).toBe(cashier);

      platform.system.networkType = 'wifi';
      await cashier.pay();
      await comeBack();
      expect(ctx.nav.top!.route.name).toBe('orderDetails');
    },
  );

  it('keeps the chosen channel through a reload', async () => {
    const { cashier, ctx, platform } = await openCashier();
    cashier.choose(2);
    await ctx.nav.idle();
    const reloaded = createTestContext({
      token: 'Bearer tok',
      url: platform.pageHost.urls.at(-1),
      screens: { [pathOf('Cashier')]: CashierScreen },
    });
    reloaded.platform.http.handle(server());
    await reloaded.ctx.nav.idle();
    expect((reloaded.ctx.nav.top!.model as CashierScreen).state).toMatchObject({ orderId: '41', payPrice: '940', payTypes: 2 });
  });

  it('"客服" offers the store’s phone and dials it on "确定"', async () => {
    const { cashier, platform } = await openCashier();
    cashier.openPhoneSheet();
    expect(cashier.state.phoneSheet).toBe(true);
    cashier.call();
    expect(platform.dialler.called).toEqual(['029-00000001']);
    cashier.closePhoneSheet();
    expect(cashier.state.phoneSheet).toBe(false);
  });

  it('does not hand over when only the channel was switched', async () => {
    const { cashier, ctx, comeBack } = await openCashier();
    cashier.choose(2);
    cashier.choose(1);
    await comeBack();
    expect(ctx.nav.top!.model).toBe(cashier);
  });
});

describe('paying with the balance', () => {
  const withBalance = (balance: number, answers: Answers = {}) => server({ balance: () => ({ code: 200, data: balance }), ...answers });

  it('cannot be chosen while the balance is short of the amount', async () => {
    const { cashier } = await openCashier(withBalance(939.99));
    expect(cashier.balanceShort).toBe(true);
    cashier.choose(3);
    expect(cashier.state.payTypes).toBe(1);
  });

  it('asks for the payment password on the keypad and pays with it, then shows the order', async () => {
    const { cashier, sent, toasts, ctx } = await openCashier(withBalance(1000));
    cashier.choose(3);
    await cashier.pay();
    expect([cashier.payPassword.state.show, cashier.payPassword.keyboard.state.KeyboarHid]).toEqual([true, true]);
    for (const digit of '123456') cashier.payPassword.keyboard.press(digit);
    await settle();
    await ctx.nav.idle();
    expect(sent('/pay/ovrapay/unifiedorder')).toEqual([
      expect.objectContaining({ id: '41', transactionType: 'ORDER_PAY', payPwd: '123456' }),
    ]);
    expect(toasts()).toContainEqual({ title: '支付成功', duration: 1000 });
    expect(ctx.nav.top!.route.name).toBe('orderDetails');
  });

  it("shows the server's refusal, empties the entry and stays", async () => {
    const refused = { balancePay: () => ({ code: 500, msg: '支付密码错误，还可输入4次' }) };
    const { cashier, toasts, ctx } = await openCashier(withBalance(1000, refused));
    cashier.choose(3);
    await cashier.pay();
    for (const digit of '000000') cashier.payPassword.keyboard.press(digit);
    await settle();
    expect(toasts()).toContainEqual({ title: '支付密码错误，还可输入4次', duration: 1000 });
    expect([cashier.payPassword.state.pwd, cashier.payPassword.keyboard.state.text, ctx.nav.top!.route.name]).toEqual(['', '', 'Cashier']);
  });

  it('sends a customer without a payment password to set one first', async () => {
    const { cashier, ctx } = await openCashier(withBalance(1000, { pwdStatus: () => ({ code: 200, data: { set: false } }) }));
    cashier.choose(3);
    await cashier.pay();
    await ctx.nav.idle();
    expect(ctx.nav.top!.route.name).toBe('payPwd');
    expect(cashier.payPassword.state.show).toBe(false);
  });
});
