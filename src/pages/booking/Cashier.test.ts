import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pathOf } from '../../common/router/routes';
import { httpReply, type PaymentOutcome, type RequestHandler } from '../../platform/memory';
import { createTestContext } from '../../testing/testContext';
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

/** The two payment orders and the cancellation, each answered as given or as success. */
function server(answers: Partial<Record<'alipay' | 'wechat' | 'update', () => unknown>> = {}): RequestHandler {
  return ({ url }) => {
    if (url.endsWith('/pay/alipay/unifiedorder')) return httpReply(answers.alipay?.() ?? { code: 200, data: { alipay_data: 'app_id=1&sign=s' } });
    if (url.endsWith('/pay/wechat/unifiedorder')) return httpReply(answers.wechat?.() ?? { code: 200, data: prepay });
    if (url.endsWith('/order/info/update')) return httpReply(answers.update?.() ?? { code: 200 });
    return httpReply({ code: 404, msg: 'unknown' });
  };
}

async function openCashier(handler: RequestHandler = server(), query = 'orderId=41&payPrice=940') {
  const test = createTestContext({ token: 'Bearer tok', screens: { [pathOf('Cashier')]: CashierScreen } });
  test.platform.http.handle(handler);
  await test.ctx.nav.push('carDetails');
  await test.ctx.nav.open(`${pathOf('Cashier')}?${query}`);
  const cashier = test.ctx.nav.top!.model as CashierScreen;
  const sent = (path: string) => test.platform.http.requests.filter((r) => r.url.endsWith(path)).map((r) => r.body as Fields);
  const toasts = () => test.platform.toast.shown.map(({ title, duration }) => ({ title, duration }));
  /** Out to the payment app and back. */
  const comeBack = async () => {
    test.platform.pageHost.leaveApp();
    test.platform.pageHost.returnToApp();
    await test.ctx.nav.idle();
  };
  return { ...test, cashier, sent, toasts, comeBack };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the payment window', () => {
  it.each([
    ['orderId=41&payPrice=940', '15：00'],
    ['orderId=41&payPrice=940&countTime=600', '10：00'],
    ['orderId=41&payPrice=940&countTime=0', '15：00'],
    ['orderId=41&payPrice=940&countTime=abc', '15：00'],
  ])('opened with %s starts at %s', async (query, shown) => {
    const { cashier } = await openCashier(server(), query);
    expect(cashier.countdown.text).toBe(shown);
  });

  it('cancels the order once when it runs out, tells so and goes back', async () => {
    const { cashier, ctx, sent, toasts, platform } = await openCashier();
    await vi.advanceTimersByTimeAsync(900_000);
    await ctx.nav.idle();
    expect(sent('/order/info/update')).toEqual([expect.objectContaining({ id: '41', status: '9' })]);
    expect(platform.loading.shown).toEqual(['加载中']);
    expect(toasts()).toEqual([{ title: '订单已失效，请重新下单！', duration: 1000 }]);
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
        orderInfo: { appid: 'wx-test-app', partnerid: '1900000109', prepayid: 'wx-prepay-41', package: 'Sign=WXPay', noncestr: 'n0nce', timestamp: 1718000000, sign: 'SIGNED' },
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

  it('does not hand over when only the channel was switched', async () => {
    const { cashier, ctx, comeBack } = await openCashier();
    cashier.choose(2);
    cashier.choose(1);
    await comeBack();
    expect(ctx.nav.top!.model).toBe(cashier);
  });
});
