import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pathOf } from '../../common/router/routes';
import { StorageKeys } from '../../common/store/keys';
import type { OrderRecord } from '../../common/types';
import { formaterNum } from '../../common/util/utils';
import { httpReply, type RequestHandler } from '../../platform/memory';
import { orderOf } from '../../testing/orders';
import { createTestContext } from '../../testing/testContext';
import DepositsScreen, { depositCard, VIOLATION_WAIT_S } from './Deposits';

const DAY_S = 86400;
const card = (order: OrderRecord, sinceEnd: number) => depositCard(order, sinceEnd, formaterNum);
/** What the customer sees of a card: each block's state and whether "提现" shows. */
const seen = (order: OrderRecord, sinceEnd: number) => {
  const c = card(order, sinceEnd);
  return c && { damage: [c.damage.label, c.damage.canApply], violation: [c.violation.label, c.violation.canApply] };
};

describe('a deposit card', () => {
  it.each([
    { case: 'finished, returned 16 days ago', order: { status: 8 }, since: 16 * DAY_S, damage: ['冻结', true], violation: ['冻结', true] },
    { case: 'finished, returned 10 days ago', order: { status: 8 }, since: 10 * DAY_S, damage: ['冻结', true], violation: ['冻结', false] },
    { case: 'finished, exactly 15 days ago', order: { status: 8 }, since: VIOLATION_WAIT_S, damage: ['冻结', true], violation: ['冻结', false] },
    { case: 'finished, 15 days and a second ago', order: { status: 8 }, since: VIOLATION_WAIT_S + 1, damage: ['冻结', true], violation: ['冻结', true] },
    { case: 'in use before its end', order: { status: 6 }, since: -DAY_S, damage: ['冻结', false], violation: ['冻结', false] },
    // overdue by more than the wait: the violation state is no longer shown
    { case: 'in use, 20 days past its end', order: { status: 6 }, since: 20 * DAY_S, damage: ['冻结', false], violation: [undefined, false] },
    { case: 'awaiting pick-up', order: { status: 13 }, since: -DAY_S, damage: ['冻结', false], violation: ['冻结', false] },
    {
      case: 'finished, both refunded',
      order: { status: 8, damageDepositStatus: 2, violateDepositStatus: 2 },
      since: 20 * DAY_S,
      damage: ['已退款', false],
      violation: ['已退款', false],
    },
    {
      case: 'finished, both applied for',
      order: { status: 8, damageDepositStatus: 3, violateDepositStatus: 3 },
      since: 20 * DAY_S,
      damage: ['退款中', false],
      violation: ['退款中', false],
    },
  ] as const)('$case', ({ order, since, damage, violation }) => {
    expect(seen(orderOf(1, order), since)).toEqual({ damage, violation });
  });

  it.each([
    ['no damage deposit paid', { damageDepositStatus: 0 as const, violateDepositStatus: 1 as const }],
    ['unpaid', { status: 0 as const }],
    ['cancelled', { status: 9 as const }],
    ['being returned', { status: 14 as const }],
  ])('is not shown for an order with %s', (_, fields) => {
    expect(card(orderOf(1, { status: 8, ...fields }), 20 * DAY_S)).toBeUndefined();
  });

  it('shows the amounts with two decimals, "0.00" when missing', () => {
    const c = card(orderOf(5, { status: 8, damageDeposit: 3000, violateDeposit: undefined as unknown as number }), 0)!;
    expect([c.id, c.carModel, c.damage.amount, c.violation.amount]).toEqual([5, '车型3', '3000.00', '0.00']);
  });
});

const NOW = new Date(2025, 4, 20, 12, 0, 0);
const daysAgo = (n: number) => {
  const d = new Date(NOW.getTime() - n * DAY_S * 1000);
  const two = (k: number) => String(k).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
};

type Fields = Record<string, unknown>;

/** The order list as the server keeps it, and the refund applications it takes. */
function depositServer(orders: OrderRecord[], options: { refuse?: 'list' | 'apply' } = {}) {
  const applied: Fields[] = [];
  const listed: Fields[] = [];
  const handler: RequestHandler = ({ url, body }) => {
    const { json: _json, signature: _signature, ...fields } = body as Fields;
    const path = new URL(url).pathname;
    if (path === '/order/info/list') {
      listed.push(fields);
      if (options.refuse === 'list') return httpReply({ code: 500, msg: '查询失败' });
      return httpReply({ code: 200, data: { list: orders.slice(0, Number(fields.pageSize)), pageNum: 1, pageSize: 10, total: orders.length } });
    }
    if (path === '/deposit/createRefund') {
      applied.push(fields);
      if (options.refuse === 'apply') return httpReply({ code: 500, msg: '违章保证金须在还车15天后申请' });
      const order = orders.find((o) => o.id === fields.orderId)!;
      if (fields.type === 2) order.damageDepositStatus = 3;
      else order.violateDepositStatus = 3;
      return httpReply({ code: 200 });
    }
    return httpReply({ code: 404, msg: 'unknown' });
  };
  return { handler, applied, listed };
}

async function openBond(handler: RequestHandler, options: { signedIn?: boolean } = {}) {
  const signedIn = options.signedIn ?? true;
  const test = createTestContext({ token: signedIn ? 'Bearer tok' : undefined, screens: { [pathOf('bond')]: DepositsScreen } });
  const { ctx, platform } = test;
  if (signedIn) platform.storage.set(StorageKeys.userId, 7);
  platform.http.handle(handler);
  await ctx.nav.push('bond');
  await ctx.nav.idle();
  const screen = ctx.nav.state.stack.find((entry) => entry.route.name === 'bond')!.model as DepositsScreen;
  await vi.waitFor(() => expect(platform.loading.visible).toBe(false));
  const toasts = () => platform.toast.shown.map((t) => t.title);
  return { ...test, screen, toasts };
}

describe('the deposit screen', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  it("asks for the first ten orders of every status and lists the deposits' orders in the server's order", async () => {
    const orders = [
      orderOf(12, { status: 8, endTime: daysAgo(16) }),
      orderOf(11, { status: 9 }),
      orderOf(10, { status: 6, endTime: daysAgo(-1) }),
      orderOf(9, { status: 8, damageDepositStatus: 0 }),
    ];
    const server = depositServer(orders);
    const { screen, platform } = await openBond(server.handler);
    expect(server.listed).toEqual([{ pageNum: '1', pageSize: '10', userId: 7, status: '' }]);
    expect(screen.state.cards.map((c) => c.id)).toEqual([12, 10]);
    expect([screen.state.empty, platform.loading.shown]).toEqual([false, ['加载中']]);
  });

  it('never shows an order beyond the first ten, and no "暂无数据" when all ten are skipped', async () => {
    const orders = [...Array.from({ length: 10 }, (_, i) => orderOf(20 - i, { status: 9 })), orderOf(1, { status: 8 })];
    const { screen } = await openBond(depositServer(orders).handler);
    expect([screen.state.cards, screen.state.empty]).toEqual([[], false]);
  });

  it('says "暂无数据" for a customer without orders', async () => {
    const { screen } = await openBond(depositServer([]).handler);
    expect([screen.state.cards, screen.state.empty]).toEqual([[], true]);
  });

  it('files the damage refund, says "申请成功" and a second later shows the deposit as applied for', async () => {
    const server = depositServer([orderOf(12, { status: 8, endTime: daysAgo(10) })]);
    const { screen, toasts } = await openBond(server.handler);
    const [first] = screen.state.cards;
    expect(first!.damage.canApply).toBe(true);

    await screen.apply(first!, 2);
    await screen.apply(first!, 2);
    expect(server.applied).toEqual([{ orderId: 12, type: 2, userId: 7 }]);
    expect(toasts()).toEqual(['申请成功']);
    await vi.advanceTimersByTimeAsync(999);
    expect(server.listed).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(screen.state.cards[0]!.damage).toMatchObject({ label: '退款中', canApply: false }));
    expect(server.listed).toHaveLength(2);
  });

  it('files the violation refund as type 1', async () => {
    const server = depositServer([orderOf(12, { status: 8, endTime: daysAgo(16) })]);
    const { screen } = await openBond(server.handler);
    await screen.apply(screen.state.cards[0]!, 1);
    expect(server.applied).toEqual([{ orderId: 12, type: 1, userId: 7 }]);
  });

  it("shows a refused application's words and does not reload", async () => {
    const server = depositServer([orderOf(12, { status: 8, endTime: daysAgo(16) })], { refuse: 'apply' });
    const { screen, toasts, platform } = await openBond(server.handler);
    await screen.apply(screen.state.cards[0]!, 1);
    await vi.advanceTimersByTimeAsync(2000);
    expect([toasts(), server.listed.length, platform.loading.visible]).toEqual([['违章保证金须在还车15天后申请'], 1, false]);
    // the button works again
    await screen.apply(screen.state.cards[0]!, 1);
    expect(server.applied).toHaveLength(2);
  });

  it("tells a refused list's words and offers to load it again", async () => {
    const orders = [orderOf(12, { status: 8 })];
    const refusing = depositServer(orders, { refuse: 'list' });
    const { screen, toasts, platform } = await openBond(refusing.handler);
    expect([toasts(), screen.state.cards, screen.state.empty, screen.state.failure]).toEqual([['查询失败'], [], false, '查询失败']);

    platform.http.handle(depositServer(orders).handler);
    await screen.load();
    expect([screen.state.cards.length, screen.state.failure]).toEqual([1, '']);
  });

  it('is loaded once: showing it again asks nothing', async () => {
    const server = depositServer([orderOf(12, { status: 8 })]);
    const { screen } = await openBond(server.handler);
    screen.onShow();
    expect(server.listed).toHaveLength(1);
  });

  it('sends a visitor to sign in first, and loads once signed in', async () => {
    const server = depositServer([orderOf(12, { status: 8 })]);
    const { ctx, screen, platform } = await openBond(server.handler, { signedIn: false });
    expect([ctx.nav.top!.route.name, server.listed]).toEqual(['login', []]);

    platform.storage.set(StorageKeys.ACCESS_TOKEN, 'Bearer tok');
    platform.storage.set(StorageKeys.userId, 7);
    await ctx.nav.back();
    await vi.waitFor(() => expect(screen.state.cards).toHaveLength(1));
  });
});
