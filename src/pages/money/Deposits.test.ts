import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pathOf } from '../../common/router/routes';
import { StorageKeys } from '../../common/store/keys';
import type { OrderRecord } from '../../common/types';
import { formaterNum } from '../../common/util/utils';
import { httpReply, type RequestHandler } from '../../platform/memory';
import { orderOf } from '../../testing/orders';
import { createTestContext } from '../../testing/testContext';
import DepositsScreen, { depositCard } from './Deposits';

const DAY_S = 86400;
const VIOLATION_WAIT_S = 15 * DAY_S;
const card = (order: OrderRecord, sinceEnd: number) => depositCard(order, sinceEnd, VIOLATION_WAIT_S, formaterNum);
/** What the customer sees of a card: each block's state and whether "提现" shows. */
const seen = (order: OrderRecord, sinceEnd: number) => {
  const c = card(order, sinceEnd);
  return { damage: [c.damage.label, c.damage.canApply], violation: [c.violation.label, c.violation.canApply] };
};

describe('a deposit card', () => {
  it.each([
    { case: 'finished, returned 16 days ago', order: { status: 8 }, since: 16 * DAY_S, damage: ['冻结', true], violation: ['冻结', true] },
    { case: 'finished, returned 10 days ago', order: { status: 8 }, since: 10 * DAY_S, damage: ['冻结', true], violation: ['冻结', false] },
    {
      case: 'finished, exactly 15 days ago',
      order: { status: 8 },
      since: VIOLATION_WAIT_S,
      damage: ['冻结', true],
      violation: ['冻结', false],
    },
    {
      case: 'finished, 15 days and a second ago',
      order: { status: 8 },
      since: VIOLATION_WAIT_S + 1,
      damage: ['冻结', true],
      violation: ['冻结', true],
    },
    { case: 'in use before its end', order: { status: 6 }, since: -DAY_S, damage: ['冻结', false], violation: ['冻结', false] },
    // overdue by more than the wait: the violation state is no longer shown
    {
      case: 'in use, 20 days past its end',
      order: { status: 6 },
      since: 20 * DAY_S,
      damage: ['冻结', false],
      violation: [undefined, false],
    },
    { case: 'awaiting pick-up', order: { status: 13 }, since: -DAY_S, damage: ['冻结', false], violation: ['冻结', false] },
    {
      case: 'being returned, a day after its end',
      order: { status: 14 },
      since: DAY_S,
      damage: ['冻结', false],
      violation: ['冻结', false],
    },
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

  it('shows the amounts with two decimals, "0.00" when missing', () => {
    const c = card(orderOf(5, { status: 8, damageDeposit: 3000, violateDeposit: undefined as unknown as number }), 0);
    expect([c.id, c.carModel, c.damage.amount, c.violation.amount]).toEqual([5, '车型3', '3000.00', '0.00']);
  });

  it('shows what the store kept of a refunded deposit and why, and nothing for one refunded in full', () => {
    const c = card(
      orderOf(6, {
        status: 8,
        damageDepositStatus: 2,
        damageDepositDeduct: 500,
        damageDepositDeductReason: '左前门划痕',
        violateDepositStatus: 2,
      }),
      20 * DAY_S,
    );
    expect([c.damage.deduction, c.violation.deduction]).toEqual([{ amount: '500.00', reason: '左前门划痕' }, undefined]);
  });
});

const NOW = new Date(2025, 4, 20, 12, 0, 0);
const daysAgo = (n: number) => {
  const d = new Date(NOW.getTime() - n * DAY_S * 1000);
  const two = (k: number) => String(k).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
};

type Fields = Record<string, unknown>;

/** The order list as the server keeps it, page by page, and the refund applications it takes. */
function depositServer(orders: OrderRecord[], options: { refuse?: 'list' | 'apply' } = {}) {
  const applied: Fields[] = [];
  const listed: Fields[] = [];
  const handler: RequestHandler = ({ url, body }) => {
    const { json: _json, signature: _signature, ...fields } = body as Fields;
    const path = new URL(url).pathname;
    if (path === '/order/info/list') {
      listed.push(fields);
      if (options.refuse === 'list') return httpReply({ code: 500, msg: '查询失败' });
      const [pageNum, pageSize] = [Number(fields.pageNum), Number(fields.pageSize)];
      const list = orders.slice((pageNum - 1) * pageSize, pageNum * pageSize);
      return httpReply({ code: 200, data: { list, pageNum, pageSize, total: orders.length } });
    }
    if (path === '/deposit/createRefund') {
      applied.push(fields);
      if (options.refuse === 'apply') return httpReply({ code: 500, msg: '还车满15天后方可申请退还违章保证金' });
      const order = orders.find((o) => o.id === fields.orderId)!;
      if (fields.type === 2) order.damageDepositStatus = 3;
      else order.violateDepositStatus = 3;
      return httpReply({ code: 200 });
    }
    return httpReply({ code: 404, msg: 'unknown' });
  };
  return { handler, applied, listed };
}

async function openBond(handler: RequestHandler, options: { signedIn?: boolean; waitDays?: number } = {}) {
  const signedIn = options.signedIn ?? true;
  const test = createTestContext({
    token: signedIn ? 'Bearer tok' : undefined,
    screens: { [pathOf('bond')]: DepositsScreen },
    settings: options.waitDays === undefined ? {} : { violationDepositWaitDays: options.waitDays },
  });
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

  it("asks for the paid orders that took a deposit, ten at a time, and shows the next ten at the list's end", async () => {
    const orders = Array.from({ length: 12 }, (_, i) => orderOf(30 - i, { status: i === 11 ? 14 : 8, endTime: daysAgo(16) }));
    const server = depositServer(orders);
    const { screen, platform } = await openBond(server.handler);
    const statuses = '1,2,3,4,5,13,6,7,14,8';
    expect(server.listed).toEqual([{ pageNum: '1', pageSize: '10', userId: 7, status: statuses, withDeposit: '1' }]);
    expect(screen.cards.items.map((c) => c.id)).toEqual(orders.slice(0, 10).map((o) => o.id));
    expect([screen.state.empty, platform.loading.shown]).toEqual([false, ['加载中']]);

    screen.onReachBottom();
    await vi.waitFor(() => expect(screen.cards.items).toHaveLength(12));
    expect(server.listed[1]).toEqual({ pageNum: '2', pageSize: '10', userId: 7, status: statuses, withDeposit: '1' });
  });

  it('says "暂无可退还的保证金" when no order holds a deposit', async () => {
    const { screen } = await openBond(depositServer([]).handler);
    expect([screen.cards.items, screen.state.empty]).toEqual([[], true]);
  });

  it("waits and states the store's days for the violation deposit", async () => {
    const { screen } = await openBond(depositServer([orderOf(12, { status: 8, endTime: daysAgo(16) })]).handler, { waitDays: 30 });
    expect(screen.violationNote).toBe('说明：您在还车之日起30天，若无违章且无其他费用争议，则可申请违章保证金解冻退还。');
    expect(screen.cards.items[0]!.violation).toMatchObject({ label: '冻结', canApply: false });
  });

  it('files the damage refund, says "申请成功" and a second later shows the deposit as applied for', async () => {
    const server = depositServer([orderOf(12, { status: 8, endTime: daysAgo(10) })]);
    const { screen, toasts } = await openBond(server.handler);
    const [first] = screen.cards.items;
    expect(first!.damage.canApply).toBe(true);

    await screen.apply(first!, 2);
    await screen.apply(first!, 2);
    expect(server.applied).toEqual([{ orderId: 12, type: 2, userId: 7 }]);
    expect(toasts()).toEqual(['申请成功']);
    await vi.advanceTimersByTimeAsync(999);
    expect(server.listed).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(screen.cards.items[0]!.damage).toMatchObject({ label: '退款中', canApply: false }));
    expect(server.listed).toHaveLength(2);
  });

  it('files the violation refund as type 1', async () => {
    const server = depositServer([orderOf(12, { status: 8, endTime: daysAgo(16) })]);
    const { screen } = await openBond(server.handler);
    await screen.apply(screen.cards.items[0]!, 1);
    expect(server.applied).toEqual([{ orderId: 12, type: 1, userId: 7 }]);
  });

  it("shows a refused application's words and does not reload", async () => {
    const server = depositServer([orderOf(12, { status: 8, endTime: daysAgo(16) })], { refuse: 'apply' });
    const { screen, toasts, platform } = await openBond(server.handler);
    await screen.apply(screen.cards.items[0]!, 1);
    await vi.advanceTimersByTimeAsync(2000);
    expect([toasts(), server.listed.length, platform.loading.visible]).toEqual([['还车满15天后方可申请退还违章保证金'], 1, false]);
    // the button works again
    await screen.apply(screen.cards.items[0]!, 1);
    expect(server.applied).toHaveLength(2);
  });

  it("tells a refused list's words and offers to load it again", async () => {
    const orders = [orderOf(12, { status: 8 })];
    const refusing = depositServer(orders, { refuse: 'list' });
    const { screen, toasts, platform } = await openBond(refusing.handler);
    expect([toasts(), screen.cards.items, screen.state.empty, screen.state.failure]).toEqual([['查询失败'], [], false, '查询失败']);

    platform.http.handle(depositServer(orders).handler);
    await screen.retry();
    expect([screen.cards.items.length, screen.state.failure]).toEqual([1, '']);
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
    await vi.waitFor(() => expect(screen.cards.items).toHaveLength(1));
  });
});
