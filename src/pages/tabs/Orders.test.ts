import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pathOf } from '../../common/router/routes';
import { StorageKeys } from '../../common/store/keys';
import type { OrderRecord } from '../../common/types';
import { createTestContext } from '../../testing/testContext';
import { orderOf, orderServer } from '../../testing/orders';
import OrdersScreen from './Orders';
import { atStore, storeTimeText } from '../../testing/storeTime';

const TAB = pathOf('OvraOrder');
/** The phone's clock in every test: 2024-05-01 08:20:00. */
const NOW = atStore(2024, 5, 1, 8, 20);

const settle = () => vi.advanceTimersByTimeAsync(0);

async function openOrders(orders: OrderRecord[], options: Parameters<typeof orderServer>[1] & { signedIn?: boolean } = {}) {
  const test = createTestContext({ token: 'Bearer tok', screens: { [TAB]: OrdersScreen } });
  if (options.signedIn !== false) test.platform.storage.set(StorageKeys.userId, 7);
  const server = orderServer(orders, options);
  test.platform.http.handle(server.handler);
  await test.ctx.nav.switchTab(TAB);
  const list = test.ctx.nav.top!.model as OrdersScreen;
  await settle();
  const ids = () => list.orders.items.map((order) => order.id);
  const toasts = () => test.platform.toast.shown.map(({ title, duration }) => ({ title, duration }));
  return { ...test, list, server, ids, toasts };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('loading the list', () => {
  it('asks for page 1 of all orders and writes the amounts with two decimals', async () => {
    const { list, server } = await openOrders([orderOf(1, { carPrice: 180, payPrice: 940.5 })]);
    expect(server.fieldsOf('list')).toEqual([{ userId: 7, status: '', pageNum: '1', pageSize: '10' }]);
    const [card] = list.orders.items;
    expect([card?.carPrice, card?.carVipPrice, card?.payPrice, card?.price]).toEqual(['180.00', '158.50', '940.50', '940.00']);
    expect(list.state.addressContacts).toBe('张三');
  });

  it('sends nothing for a signed-out customer and shows no orders', async () => {
    const { list, server } = await openOrders([orderOf(1)], { signedIn: false });
    expect(server.sent).toEqual([]);
    expect(list.orders.items).toEqual([]);
  });

  it.each([
    ['待支付', '0'],
    ['待取车', '4,13'],
    ['使用中', '6,14'],
    ['已完成', '8'],
  ])('the tab %s asks for status %s from page 1', async (name, status) => {
    const { list, server } = await openOrders([]);
    list.onReachBottom();
    list.selectTab(list.tabs.find((tab) => tab.name === name)!);
    await settle();
    expect(server.fieldsOf('list').at(-1)).toMatchObject({ status, pageNum: '1' });
    expect(list.state.currentNav).toBe(status.split(',')[0]);
  });

  it('appends page after page, says "加载完成" at the end, and starts again from page 1 when shown again', async () => {
    const orders = Array.from({ length: 25 }, (_, i) => orderOf(i + 1));
    const { list, ids, toasts } = await openOrders(orders);
    list.onReachBottom();
    await settle();
    list.onReachBottom();
    await settle();
    expect(ids()).toEqual(orders.map((order) => order.id));
    list.onReachBottom();
    expect(toasts()).toEqual([{ title: '加载完成', duration: 1000 }]);
    list.onHide();
    list.onShow();
    await settle();
    expect(ids()).toEqual(orders.slice(0, 10).map((order) => order.id));
  });

  it("keeps what it had and shows the server's words for 3 s when the list is refused", async () => {
    const { list, ids, toasts, server } = await openOrders([orderOf(1)]);
    server.refused.add('list');
    list.onShow();
    await settle();
    expect(ids()).toEqual([1]);
    expect(list.state.loading).toBe(false);
    expect(toasts()).toEqual([{ title: 'list被拒绝', duration: 3000 }]);
  });

  it('asks for a refused page again at the next end, so no order is skipped', async () => {
    const orders = Array.from({ length: 35 }, (_, i) => orderOf(i + 1));
    const { list, ids, server } = await openOrders(orders);
    server.refused.add('list');
    list.onReachBottom();
    await settle();
    server.refused.clear();
    for (let end = 0; end < 3; end += 1) {
      list.onReachBottom();
      await settle();
    }
    expect(server.fieldsOf('list').map((fields) => fields.pageNum)).toEqual(['1', '2', '2', '3', '4']);
    expect(ids()).toEqual(orders.map((order) => order.id));
  });
});

describe('the payment window of an unpaid order', () => {
  const madeAgo = (seconds: number) => orderOf(5, { status: 0, paidTime: '', createTime: timeAgo(seconds) });

  it.each([
    ['made this second', 0, 900, false],
    ['made 14 min 50 s ago', 890, 10, true],
    ['made 20 min ago', 1200, -300, false],
  ])('%s: countTime %i, countdown shown: %s', async (_road, ago, countTime, shown) => {
    const { list } = await openOrders([madeAgo(ago), orderOf(6, { status: 6 })]);
    expect(list.orders.items.map((order) => order.countTime)).toEqual([countTime, 0]);
    expect(Boolean(list.countdownOf(list.orders.items[0]!))).toBe(shown);
  });

  it('counts down in words, cancels the order when it runs out and lists it as cancelled', async () => {
    const { list, server, ctx } = await openOrders([madeAgo(890)]);
    const [card] = list.orders.items;
    expect(list.countdownOf(card!)?.text).toBe('00分10秒');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(server.fieldsOf('update')).toEqual([{ id: 5, status: '9' }]);
    expect(server.fieldsOf('list')).toHaveLength(2);
    expect(list.orders.items.map((order) => [order.status, order.countTime])).toEqual([[9, 0]]);
    expect(list.countdownOf(list.orders.items[0]!)).toBeUndefined();
    expect(ctx.nav.top!.route.name).toBe('OvraOrder');
  });

  it('keeps the card at zero and tells why when the cancellation is refused', async () => {
    const { list, server, toasts } = await openOrders([madeAgo(895)], { refuse: ['update'] });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(server.fieldsOf('update')).toHaveLength(1);
    expect(server.fieldsOf('list')).toHaveLength(1);
    expect(list.countdownOf(list.orders.items[0]!)?.text).toBe('00分00秒');
    expect(toasts()).toEqual([{ title: 'update被拒绝', duration: 3000 }]);
  });

  it('stops every countdown when the tab is hidden', async () => {
    const { list, server } = await openOrders([madeAgo(890)]);
    list.onHide();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(server.fieldsOf('update')).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('opens the cashier while the window is open, and does nothing once it is over', async () => {
    const { list, ctx } = await openOrders([madeAgo(300), orderOf(6, { status: 0, createTime: timeAgo(1200) })]);
    await list.pay(list.orders.items[1]!);
    expect(ctx.nav.top!.route.name).toBe('OvraOrder');
    await list.pay(list.orders.items[0]!);
    await ctx.nav.idle();
    expect(ctx.nav.top!.route.name).toBe('Cashier');
    expect(ctx.nav.top!.query).toEqual({ orderId: '5', payPrice: '940.50' });
  });
});

describe('the other buttons', () => {
  it('opens the details with the id and the end as text, the verification for signing, the garage for booking again', async () => {
    const { list, ctx } = await openOrders([orderOf(8, { status: 4 })]);
    const [card] = list.orders.items;
    await list.openDetails(card!);
    expect([ctx.nav.top!.route.name, ctx.nav.top!.query]).toEqual(['orderDetails', { orderId: '8', endTime: '2024-05-04 18:30:00' }]);
    await ctx.nav.back();
    await list.sign(card!);
    await ctx.nav.idle();
    expect([ctx.nav.top!.route.name, ctx.nav.top!.query]).toEqual(['verify', { orderId: '8' }]);
    await ctx.nav.back();
    await list.rebook();
    expect(ctx.nav.top!.route.name).toBe('OvraCar');
  });

  it("renews on the rental time screen from where the server says, past the rental's paid extensions", async () => {
    const { list, ctx } = await openOrders([
      orderOf(8, { status: 6, endTime: '2023-06-01 18:30:00', renewalStart: '2023-06-02 18:30:00', carInfoId: 12 }),
    ]);
    await list.renew(list.orders.items[0]!);
    expect(ctx.nav.top!.route.name).toBe('Usagetime');
    expect(ctx.nav.top!.query).toMatchObject({ isRenewal: true, carInfoId: '12', renewalStartTime: '2023-06-02 18:30' });
  });
});

describe('cancelling', () => {
  it('asks before cancelling an unpaid order, then reloads the list 2 s later', async () => {
    const { list, server, platform, toasts } = await openOrders([orderOf(5, { status: 0, createTime: timeAgo(60) })]);
    platform.modal.next(false);
    await list.cancel(list.orders.items[0]!);
    expect(server.fieldsOf('cancel')).toEqual([]);
    await list.cancel(list.orders.items[0]!);
    expect(platform.modal.shown.map(({ title, content }) => [title, content])).toEqual([
      ['提示', '您确定要取消订单吗？'],
      ['提示', '您确定要取消订单吗？'],
    ]);
    expect(server.fieldsOf('cancel')).toEqual([{ orderId: 5 }]);
    expect(platform.loading.shown).toEqual(['加载中']);
    expect(toasts()).toEqual([{ title: '取消成功,2秒后更新订单', duration: 2000 }]);
    await vi.advanceTimersByTimeAsync(1999);
    expect(server.fieldsOf('list')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(list.orders.items.map((order) => order.status)).toEqual([9]);
  });

  it('tells the refusal for 2 s and does not reload', async () => {
    const { list, server, toasts, platform } = await openOrders([orderOf(5, { status: 0, createTime: timeAgo(60) })], {
      refuse: ['cancel'],
    });
    await list.cancel(list.orders.items[0]!);
    await vi.advanceTimersByTimeAsync(5000);
    expect(toasts()).toEqual([{ title: 'cancel被拒绝', duration: 2000 }]);
    expect(platform.loading.visible).toBe(false);
    expect(server.fieldsOf('list')).toHaveLength(1);
  });

  it.each([
    ['5 minutes', '2024-05-01 08:15:00', '00:10:00', '00:09:59'],
    ['20 minutes', '2024-05-01 08:00:00', '00:00:00', '00:00:00'],
  ])("a signed order paid %s ago by the server's clock shows %s left of the free window", async (_ago, paidTime, first, second) => {
    const { list } = await openOrders([orderOf(9, { status: 13, paidTime })], { serverTime: '2024-05-01 08:20:00' });
    await list.cancel(list.orders.items[0]!);
    expect(list.cancellation.state).toMatchObject({ open: true, countdown: first });
    await vi.advanceTimersByTimeAsync(1000);
    expect(list.cancellation.state.countdown).toBe(second);
  });

  it('stops at 00:00:00 when the window runs out with the dialog open', async () => {
    const { list } = await openOrders([orderOf(9, { status: 13, paidTime: '2024-05-01 08:05:02' })], { serverTime: '2024-05-01 08:20:00' });
    await list.cancel(list.orders.items[0]!);
    expect(list.cancellation.state.countdown).toBe('00:00:02');
    await vi.advanceTimersByTimeAsync(5000);
    expect(list.cancellation.state.countdown).toBe('00:00:00');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('"确认取消" cancels whatever the countdown shows, shows the refund notice for 2 s, then reloads', async () => {
    const { list, server } = await openOrders([orderOf(9, { status: 13, paidTime: '2024-05-01 08:00:00' })]);
    await list.cancel(list.orders.items[0]!);
    await list.cancellation.confirm();
    expect(server.fieldsOf('cancel')).toEqual([{ orderId: 9 }]);
    expect(list.cancellation.state).toMatchObject({ open: false, show: true });
    await vi.advanceTimersByTimeAsync(2000);
    expect(list.cancellation.state.show).toBe(false);
    expect(list.orders.items.map((order) => order.status)).toEqual([10]);
  });

  it('the close mark stops the count, and a late server time does not restart it', async () => {
    const { list, server } = await openOrders([orderOf(9, { status: 13, paidTime: '2024-05-01 08:15:00' })]);
    const opening = list.cancel(list.orders.items[0]!);
    list.cancellation.close();
    await opening;
    expect(server.fieldsOf('time')).toHaveLength(1);
    expect(list.cancellation.state).toMatchObject({ open: false, countdown: '00:00:00' });
    expect(vi.getTimerCount()).toBe(0);
  });

  it("keeps the dialog usable when the server's time cannot be had", async () => {
    const { list, server } = await openOrders([orderOf(9, { status: 13 })], { refuse: ['time'] });
    await list.cancel(list.orders.items[0]!);
    expect(list.cancellation.state).toMatchObject({ open: true, countdown: '00:00:00' });
    await list.cancellation.confirm();
    expect(server.fieldsOf('cancel')).toEqual([{ orderId: 9 }]);
  });
});

/** The time the given seconds before NOW, as the server writes times. */
const timeAgo = (seconds: number): string => storeTimeText(NOW.getTime() - seconds * 1000);
