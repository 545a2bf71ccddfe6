import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pathOf } from '../../common/router/routes';
import { StorageKeys } from '../../common/store/keys';
import type { OrderRecord } from '../../common/types';
import { profileOf } from '../../testing/records';
import { createTestContext } from '../../testing/testContext';
import { statusEntry } from './orderStatus';
import { httpReply } from '../../platform/memory';
import { orderOf, orderServer } from '../../testing/orders';
import OrderDetailsScreen from './OrderDetails';

const settle = () => vi.advanceTimersByTimeAsync(0);

type ServerOptions = Parameters<typeof orderServer>[1] & { vip_level?: string | number; create_time?: string };

async function openDetails(order: OrderRecord, query = `orderId=${order.id}`, options: ServerOptions = {}) {
  const test = createTestContext({ token: 'Bearer tok', screens: { [pathOf('orderDetails')]: OrderDetailsScreen } });
  const profile = profileOf({ id_card: '610102199001011234', ...(options.create_time && { create_time: options.create_time }) });
  test.platform.storage.set(StorageKeys.userInfo, { ...profile, vip_level: options.vip_level ?? '1' });
  const server = orderServer([order], options);
  test.platform.http.handle(server.handler);
  await test.ctx.nav.open(`${pathOf('orderDetails')}?${query}`);
  const details = test.ctx.nav.top!.model as OrderDetailsScreen;
  const toasts = () => test.platform.toast.shown.map(({ title, duration }) => ({ title, duration }));
  return { ...test, details, server, toasts };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 4, 1, 8, 20, 0));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('showing the order', () => {
  it('shows an unpaid order until the reply comes, then the order with its period in display form', async () => {
    const { details, server, platform } = await openDetails(orderOf(4, { status: 6 }));
    expect(details.state.orderInfo).toEqual({ status: 0 });
    expect(statusEntry(details.state.orderInfo.status)?.detailAction).toBe('cancel');
    await settle();
    expect(server.fieldsOf('detail')).toEqual([{ orderInfoId: '4' }]);
    expect(platform.loading.shown).toEqual(['加载中']);
    expect(platform.loading.visible).toBe(false);
    const { status, startTime, endTime } = details.state.orderInfo;
    expect([status, startTime, endTime]).toEqual([6, '05月02日 09:00', '05月04日 18:30']);
    expect([details.state.id_card, details.isMember]).toEqual(['610102199001011234', true]);
  });

  it('offers an unpaid order’s payment once it has come: "立即支付" opens the cashier in its place', async () => {
    const { ctx, details } = await openDetails(orderOf(4, { status: 0, payPrice: 940.5 }));
    expect(details.payable).toBe(false);
    await settle();
    expect(details.payable).toBe(true);
    await details.pay();
    expect(ctx.nav.screens.map((s) => [s.route.name, s.query])).toEqual([['Cashier', { orderId: '4', payPrice: '940.5' }]]);
  });

  it.each([4, 9] as const)('offers no payment for an order in status %i', async (status) => {
    const { details } = await openDetails(orderOf(4, { status }));
    await settle();
    expect(details.payable).toBe(false);
  });

  it('keeps the unpaid entry when the order cannot be had', async () => {
    const { details } = await openDetails(orderOf(4), 'orderId=4', { refuse: ['detail'] });
    await settle();
    expect(details.state.orderInfo).toEqual({ status: 0 });
  });

  // The member week counts here as on the order confirmation, which priced the order.
  it.each([
    ['0', '2024-01-01 00:00:00', false],
    [0, '2024-01-01 00:00:00', false],
    ['1', '2024-01-01 00:00:00', true],
    ['0', '2024-04-28 08:20:00', true],
    ['0', '2024-04-24 08:20:00', false],
  ])('vip_level %j of an account made %s is a member: %s', async (vip_level, create_time, member) => {
    const { details } = await openDetails(orderOf(4), 'orderId=4', { vip_level, create_time });
    expect(details.isMember).toBe(member);
  });
});

describe('the phone sheet', () => {
  it('offers the store\'s number for "联系店家" and the hotline for "申请售后", and dials on "确定"', async () => {
    const { details, platform } = await openDetails(orderOf(4, { status: 8 }));
    details.contactStore();
    expect(details.state).toMatchObject({ phoneSheet: true, ipone: '029-00000001' });
    details.closePhoneSheet();
    details.afterSales();
    details.call();
    expect(details.state.ipone).toBe('400-000-0002');
    expect(platform.dialler.called).toEqual(['400-000-0002']);
  });
});

describe('renewal', () => {
  it.each([
    ['from the list', 'orderId=4&endTime=2023-06-01%2018:30:00'],
    ['by the cashier', 'orderId=4'],
  ])('renews from where the server says, past the paid extensions, when opened %s', async (_road, query) => {
    const order = orderOf(4, { status: 6, endTime: '2023-06-01 18:30:00', renewalStart: '2023-06-02 18:30:00', carInfoId: 12 });
    const { details, ctx } = await openDetails(order, query);
    await settle();
    await details.renew();
    expect(ctx.nav.top!.route.name).toBe('Usagetime');
    expect(ctx.nav.top!.query).toMatchObject({ carInfoId: '12', renewalStartTime: '2023-06-02 18:30' });
  });
});

describe('cancelling', () => {
  it('asks before cancelling an unpaid order and shows it cancelled 2 s later', async () => {
    const { details, server, toasts } = await openDetails(orderOf(4, { status: 0 }));
    await settle();
    await details.cancel();
    expect(server.fieldsOf('cancel')).toEqual([{ orderId: '4' }]);
    expect(toasts()).toEqual([{ title: '取消成功,2秒后更新订单', duration: 2000 }]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(statusEntry(details.state.orderInfo.status)?.message).toBe('您的订单已取消，请您重新下单');
  });

  it.each([4, 13] as const)('opens the free-cancellation sheet for status %i and cancels from it', async (status) => {
    const { details, server, platform } = await openDetails(orderOf(4, { status, paidTime: '2024-05-01 08:15:00' }), 'orderId=4', {
      serverTime: '2024-05-01 08:20:00',
    });
    await settle();
    await details.cancel();
    expect(platform.modal.shown).toEqual([]);
    expect(details.cancellation.state).toMatchObject({ open: true, countdown: '00:10:00' });
    await details.cancellation.confirm();
    expect(server.fieldsOf('cancel')).toEqual([{ orderId: '4' }]);
    expect(details.cancellation.state).toMatchObject({ open: false, show: true });
    await vi.advanceTimersByTimeAsync(2000);
    expect(details.cancellation.state.show).toBe(false);
    expect(statusEntry(details.state.orderInfo.status)?.label).toBe('退款中');
  });

  it.each([
    ['part of it kept', { amount: 4080, fee: 116 }, '退款￥4080.00（已扣一日租金￥116.00）'],
    ['everything back', { amount: 4196, fee: 0 }, ''],
    ['nothing told', null, ''],
  ])('tells the refund the server answered, %s: in the notice, then in the details', async (_name, refund, words) => {
    const { details } = await openDetails(orderOf(4, { status: 13 }), 'orderId=4', { refund: refund ?? undefined });
    await settle();
    expect(details.refund).toBe('');
    await details.cancel();
    await details.cancellation.confirm();
    expect(details.cancellation.state).toMatchObject({ show: true, refund: words });
    await vi.advanceTimersByTimeAsync(2000);
    expect(details.refund).toBe(words);
  });

  it('keeps the sheet open and tells the refusal for 2 s', async () => {
    const { details, toasts, platform } = await openDetails(orderOf(4, { status: 13 }), 'orderId=4', { refuse: ['cancel'] });
    await settle();
    await details.cancel();
    await details.cancellation.confirm();
    expect(details.cancellation.state.open).toBe(true);
    expect(platform.loading.visible).toBe(false);
    expect(toasts()).toEqual([{ title: 'cancel被拒绝', duration: 2000 }]);
  });

  it("stops the sheet's count when the screen is closed", async () => {
    const { details } = await openDetails(orderOf(4, { status: 13, paidTime: '2024-05-01 08:15:00' }));
    await settle();
    await details.cancel();
    details.onUnload();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the condition photos', () => {
  const photo = { id: 1, type: 'handover', createTime: '2024-05-01 09:00:00', image: 'data:image/jpeg;base64,/9j/' } as const;

  it.each([
    ['running', 6, [photo]],
    ['finished', 8, [photo]],
    ['awaiting its pickup', 13, []],
  ] as const)('are asked for and shown for an order %s only once the car was handed over', async (_name, status, shown) => {
    const { details, platform, server } = await openDetails(orderOf(4, { status }));
    const asked: unknown[] = [];
    platform.http.handle((request) => {
      if (!request.url.endsWith('/order/extend/app/list')) return server.handler(request);
      asked.push((request.body as { orderId: unknown }).orderId);
      return httpReply({ code: 200, data: [photo] });
    });
    await settle();
    expect(details.state.conditionPhotos).toEqual(shown);
    expect(asked).toEqual(shown.length > 0 ? [4] : []);
  });
});
