import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pathOf } from '../../common/router/routes';
import { StorageKeys } from '../../common/store/keys';
import { httpReply, type MemoryPlatform, type RequestHandler } from '../../platform/memory';
import { NetworkError, type HttpResponse } from '../../platform/types';
import { createTestContext } from '../../testing/testContext';
import RechargeScreen, { QUERY_FAILED, RESULT_UNSETTLED, rechargeAmount } from './Recharge';
import WalletScreen from './Wallet';

const prepay = {
  partnerId: '1900000109',
  prepayId: 'wx-prepay-9',
  packageValue: 'Sign=WXPay',
  nonceStr: 'n0nce',
  timeStamp: '1718000000',
  sign: 'SIGNED',
};

type Fields = Record<string, unknown>;

interface Server {
  /** the answers of the result queries in turn; the last repeats */
  results: Array<() => HttpResponse | Promise<HttpResponse>>;
  topUp?: () => HttpResponse;
  balance: number;
}

const status = (value: unknown) => () => httpReply({ code: 200, data: value === undefined ? {} : { status: value } });

function handler(server: Server): RequestHandler {
  let query = 0;
  return ({ url, body }) => {
    const path = new URL(url).pathname;
    if (path === '/pay/top_up') {
      if (server.topUp) return server.topUp();
      const { pay_mode } = body as Fields;
      const data = pay_mode === 1 ? { outTradeNo: 'TU-1', alipay_data: 'app_id=1&sign=s' } : { outTradeNo: 'TU-2', ...prepay };
      return httpReply({ code: 200, data });
    }
    if (path === '/pay/wechat/query/result' || path === '/pay/alipay/query/result') {
      const answer = server.results[Math.min(query, server.results.length - 1)]!;
      query += 1;
      return answer();
    }
    if (path === '/user/queryBalance') return httpReply({ code: 200, data: server.balance });
    return httpReply({ code: 404, msg: 'unknown' });
  };
}

/** The wallet with the recharge screen open over it. */
async function openRecharge(partial: Partial<Server> = {}, options: { signedIn?: boolean } = {}) {
  const server: Server = { results: [status('1')], balance: 20, ...partial };
  const signedIn = options.signedIn ?? true;
  const test = createTestContext({
    token: signedIn ? 'Bearer tok' : undefined,
    screens: { [pathOf('wallet')]: WalletScreen, [pathOf('recharge')]: RechargeScreen },
  });
  const { ctx, platform } = test;
  if (signedIn) platform.storage.set(StorageKeys.userId, 7);
  platform.http.handle(handler(server));
  await ctx.nav.push('wallet');
  await ctx.nav.push('recharge');
  await ctx.nav.idle();
  const screen = ctx.nav.state.stack.find((entry) => entry.route.name === 'recharge')!.model as RechargeScreen;
  // an amount typed, as every payment below starts with one
  screen.typeAmount('50');
  const sent = (path: string) =>
    platform.http.requests
      .filter((r) => new URL(r.url).pathname === path)
      .map((r) => {
        const { json: _json, signature: _signature, ...fields } = r.body as Fields;
        return fields;
      });
  const queries = () => platform.http.requests.filter((r) => r.url.includes('/query/result')).map((r) => new URL(r.url).pathname);
  const toasts = () => platform.toast.shown.map(({ title, duration }) => [title, duration]);
  const top = () => ctx.nav.top?.route.name;
  return { ...test, server, screen, sent, queries, toasts, top };
}

/** Lets the pauses before the result queries pass while `action` runs; resolves when it is done. */
async function withPauses(action: Promise<void>): Promise<void> {
  await vi.runAllTimersAsync();
  await action;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the recharge amount', () => {
  it.each([
    ['', null],
    ['100', 100],
    ['12.34', 12.34],
    [' 8.5 ', 8.5],
    ['0', 0],
    ['12.345', null],
    ['8abc', null],
    ['1e3', null],
    ['abc', null],
    ['.5', null],
    ['-3', null],
    ['￥10', null],
    ['100.', null],
  ])('%j is read as %j', (text, amount) => {
    expect(rechargeAmount(text)).toBe(amount);
  });
});

describe('recharge', () => {
  it('asks for the WeChat recharge by default with the amount as typed, pays it, and goes back to the new balance', async () => {
    const { screen, sent, platform, toasts, top, ctx, server } = await openRecharge();
    screen.typeAmount('100');
    server.balance = 120;
    const walletLoads = platform.loading.shown.length;
    await withPauses(screen.recharge());
    await ctx.nav.idle();

    expect(sent('/pay/top_up')).toEqual([{ subject: 'subject', total_amount: 100, pay_mode: 2, userId: 7 }]);
    expect(platform.payment.requests).toEqual([
      {
        channel: 'wxpay',
        orderInfo: {
          appid: 'wx-test-app',
          partnerid: '1900000109',
          prepayid: 'wx-prepay-9',
          package: 'Sign=WXPay',
          noncestr: 'n0nce',
          timestamp: 1718000000,
          sign: 'SIGNED',
        },
      },
    ]);
    expect(sent('/pay/wechat/query/result')).toEqual([{ outTradeNo: 'TU-2' }]);
    expect(toasts()).toEqual([
      ['支付成功', 1000],
      ['支付成功', 1000],
    ]);
    // the last: the wallet's reload on coming back
    expect(platform.loading.shown.slice(walletLoads)).toEqual(['加载中', '查询支付结果，请稍等', '加载中']);
    expect(platform.loading.visible).toBe(false);
    expect(top()).toBe('wallet');
    const wallet = ctx.nav.top!.model as WalletScreen;
    await expect.poll(() => wallet.balanceText).toBe('120.00');
  });

  it.each(['', '1e3', '8abc'])('refuses %j before asking anything', async (typed) => {
    const { screen, sent, toasts, platform, top } = await openRecharge();
    screen.typeAmount(typed);
    await screen.recharge();
    expect(sent('/pay/top_up')).toEqual([]);
    expect(toasts()).toEqual([['请输入正确的充值金额', 1000]]);
    expect([platform.payment.requests, platform.loading.visible, top()]).toEqual([[], false, 'recharge']);
  });

  it('pays Alipay with its order text and asks the Alipay result, telling nothing before it', async () => {
    const { screen, sent, platform, queries, toasts } = await openRecharge();
    screen.choose('1');
    screen.typeAmount('8');
    await withPauses(screen.recharge());
    expect(sent('/pay/top_up')[0]).toMatchObject({ total_amount: 8, pay_mode: 1 });
    expect(platform.payment.requests).toEqual([{ channel: 'alipay', orderInfo: 'app_id=1&sign=s' }]);
    expect(queries()).toEqual(['/pay/alipay/query/result']);
    expect(sent('/pay/alipay/query/result')).toEqual([{ outTradeNo: 'TU-1' }]);
    expect(toasts()).toEqual([['支付成功', 1000]]);
  });

  it('says nothing and asks nothing when the Alipay payment fails, and offers 重新查询 for the money that may have gone', async () => {
    const { screen, platform, queries, toasts, top } = await openRecharge();
    screen.choose('1');
    platform.payment.next('fail');
    await screen.recharge();
    expect([queries(), toasts(), top(), screen.state.resultOpen]).toEqual([[], [], 'recharge', true]);
  });

  it.each([
    { case: 'fails', arrange: (p: MemoryPlatform) => p.payment.next('fail'), toast: '支付失败' },
    {
      case: 'cannot list its channels',
      arrange: (p: MemoryPlatform) => {
        p.payment.channels = new Error('no channels');
      },
      toast: '获取支付渠道失败：{"name":"Error","message":"no channels"}',
    },
  ])('tells when the WeChat payment $case and asks no result', async ({ arrange, toast }) => {
    const { screen, platform, queries, toasts } = await openRecharge();
    arrange(platform);
    await screen.recharge();
    expect([queries(), toasts()]).toEqual([[], [[toast, 1000]]]);
  });
});

describe('the result query', () => {
  it('asks three times while unsettled, 1 s, 2 s and 3 s apart, then says it is still being confirmed and starts the count again', async () => {
    const { screen, queries, toasts, top, platform } = await openRecharge({ results: [status('0')] });
    const done = screen.recharge();
    for (const [afterMs, asked] of [
      [999, 0],
      [1, 1],
      [1999, 1],
      [1, 2],
      [2999, 2],
      [1, 3],
    ] as const) {
      await vi.advanceTimersByTimeAsync(afterMs);
      expect(queries()).toHaveLength(asked);
    }
    await done;
    expect(toasts()).toEqual([
      ['支付成功', 1000],
      [RESULT_UNSETTLED, 10000],
    ]);
    expect([screen.state.resultNum, top(), platform.loading.visible]).toEqual([3, 'recharge', false]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('goes back once a later query finds the payment', async () => {
    const { screen, queries, toasts, top } = await openRecharge({ results: [status('0'), status('1')] });
    await withPauses(screen.recharge());
    expect(queries()).toHaveLength(2);
    expect(toasts().at(-1)).toEqual(['支付成功', 1000]);
    expect([screen.state.resultNum, top()]).toEqual([3, 'wallet']);
  });

  it('asks the channel the recharge was paid through, whichever is chosen since', async () => {
    const { screen, queries } = await openRecharge({ results: [status('')] });
    screen.choose('1');
    await withPauses(screen.recharge());
    screen.choose('2');
    await withPauses(screen.queryResult());
    expect(queries()).toEqual(['/pay/alipay/query/result', '/pay/alipay/query/result']);
  });

  it.each([
    ['an empty', status('')],
    ['a missing', status(undefined)],
  ])('says "支付失败" at once on %s status', async (_, answer) => {
    const { screen, queries, toasts } = await openRecharge({ results: [answer] });
    await withPauses(screen.recharge());
    expect(queries()).toHaveLength(1);
    expect(toasts().at(-1)).toEqual(['支付失败', 10000]);
  });

  it("shows a refused query's words; 重新查询 then has two queries left", async () => {
    const { screen, queries, toasts } = await openRecharge({
      results: [() => httpReply({ code: 500, msg: '订单不存在' }), status('0')],
    });
    await withPauses(screen.recharge());
    expect(toasts().at(-1)).toEqual(['订单不存在', 1000]);
    expect(screen.state.resultNum).toBe(2);

    await withPauses(screen.queryResult());
    expect(queries()).toHaveLength(3);
    expect(toasts().at(-1)).toEqual([RESULT_UNSETTLED, 10000]);
    expect(screen.state.resultNum).toBe(3);
  });

  it.each([
    {
      case: 'no reply',
      answer: () => Promise.reject(new NetworkError('网络连接失败')),
      toast: QUERY_FAILED,
    },
    {
      case: 'an HTTP error',
      answer: () => httpReply('Bad Gateway', 502),
      toast: QUERY_FAILED,
    },
  ])('says the query failed for 10 s after $case, and offers to ask again', async ({ answer, toast }) => {
    const { screen, toasts, platform } = await openRecharge({ results: [answer, status('1')] });
    await withPauses(screen.recharge());
    expect(toasts().at(-1)).toEqual([toast, 10000]);
    expect([screen.state.resultNum, platform.loading.visible, screen.state.resultOpen]).toEqual([2, false, true]);

    await withPauses(screen.queryResult());
    expect([toasts().at(-1), screen.state.resultOpen]).toEqual([['支付成功', 1000], false]);
  });

  it('asks nothing more once the screen is left during a pause', async () => {
    const { screen, queries, platform, ctx, top } = await openRecharge({ results: [status('0')] });
    const done = screen.recharge();
    await vi.advanceTimersByTimeAsync(1000);
    await ctx.nav.back();
    await done;
    await vi.runAllTimersAsync();
    expect([queries(), platform.loading.visible, top()]).toEqual([['/pay/wechat/query/result'], false, 'wallet']);
  });
});

it('sends a visitor to sign in', async () => {
  const { top } = await openRecharge({}, { signedIn: false });
  expect(top()).toBe('login');
});
