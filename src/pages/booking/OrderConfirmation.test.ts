import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pathOf } from '../../common/router/routes';
import { defaultRentTime } from '../../common/store/store';
import { StorageKeys } from '../../common/store/keys';
import type { RentTime } from '../../common/store/types';
import type { CarDetail, CouponRecord, OrderRequest, UserInfo } from '../../common/types';
import { httpReply, type RequestHandler } from '../../platform/memory';
import { carOf, profileOf } from '../../testing/records';
import { createTestContext } from '../../testing/testContext';
import OrderConfirmationScreen, { NO_COUPON, NOT_USING_COUPON } from './OrderConfirmation';

const car: CarDetail = {
  ...carOf(3, { name: '大众朗逸', price: 100, priceVip: 90, carYear: '2023', image: 'http://images.test/cars/3.png' }),
  damageDeposit: 300,
  violateDeposit: 200,
  basicServiceFee: 50,
  premiumServiceFee: 80,
  delivery: 0,
  nightService: 30,
};

const twoDays: RentTime = {
  ...defaultRentTime(),
  startDate: '06月11日',
  rentSDate: '2024-06-11',
  startTime: '09:00',
  endtDate: '06月13日',
  rentEDate: '2024-06-13',
  endTime: '09:00',
  allDays: 2,
};

const member = profileOf({
  name: '张三',
  id_card: '610102199001011234',
  phone: '13800138000',
  vip_level: '1',
  create_time: '2023-01-01 08:00:00',
});

type Fields = Record<string, unknown>;

/** The car record, no coupons and the new order 41, unless told otherwise. */
function server(answers: { car?: () => unknown; order?: () => unknown; coupons?: () => CouponRecord[] } = {}): RequestHandler {
  return ({ url }) => {
    if (url.endsWith('/car/detail/detail')) return httpReply(answers.car?.() ?? { code: 200, data: car });
    if (url.endsWith('/order/info/create')) return httpReply(answers.order?.() ?? { code: 200, data: 41 });
    if (url.endsWith('/coupon/list')) return httpReply({ code: 200, data: answers.coupons?.() ?? [] });
    return httpReply({ code: 404, msg: 'unknown' });
  };
}

interface Opening {
  handler?: RequestHandler;
  profile?: UserInfo;
  params?: Fields;
  token?: string;
  rentTime?: RentTime;
}

async function openOrders({
  handler = server(),
  profile = member,
  params = { carInfoId: 3 },
  token = 'Bearer tok',
  rentTime = twoDays,
}: Opening = {}) {
  const test = createTestContext({ token, screens: { [pathOf('carOrders')]: OrderConfirmationScreen } });
  test.platform.storage.set(StorageKeys.userId, 7);
  test.platform.storage.set(StorageKeys.userInfo, profile);
  test.ctx.store.setRentTime(rentTime);
  test.platform.http.handle(handler);
  await test.ctx.nav.push('carDetails');
  await test.ctx.nav.push('carOrders', params);
  const orders = test.ctx.nav.top!.model as OrderConfirmationScreen;
  await settle();
  const sent = (path: string) => test.platform.http.requests.filter((r) => r.url.endsWith(path)).map((r) => r.body as Fields);
  return { ...test, orders, sent };
}

const settle = () => vi.advanceTimersByTimeAsync(0);

/** What the customer does to send the order: tick the agreement and submit. */
async function agreeAndSubmit(orders: OrderConfirmationScreen): Promise<void> {
  orders.agreement.tap();
  orders.agreementChanged();
  await orders.submit();
}

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2024, 5, 10, 12, 0, 0) });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('pricing the order', () => {
  it('asks for the car once on opening, ticks the basic service and prices by the shared period', async () => {
    const { orders, sent } = await openOrders();
    expect(sent('/car/detail/detail')).toEqual([expect.objectContaining({ carInfoId: 3 })]);
    expect(orders.basicService.state.isChecked).toBe(true);
    expect(orders.price).toMatchObject({ rent: 180, basicService: 100, premiumService: 0, deposit: 500, total: 780 });
    orders.premiumService.tap();
    expect(orders.price).toMatchObject({ premiumService: 160, total: 940 });
  });

  it.each([true, false])('opens again after a reload with the premium tick as it was left: %s', async (ticked) => {
    const { orders, platform } = await openOrders();
    orders.premiumService.tap();
    if (!ticked) orders.premiumService.tap();
    await orders.premiumChanged();
    const reloaded = createTestContext({
      token: 'Bearer tok',
      url: platform.pageHost.urls.at(-1),
      screens: { [pathOf('carOrders')]: OrderConfirmationScreen },
    });
    reloaded.platform.http.handle(server());
    await reloaded.ctx.nav.idle();
    const again = reloaded.ctx.nav.top!.model as OrderConfirmationScreen;
    expect(again.state.carInfoId).toBe(3);
    expect(again.premiumService.state.isChecked).toBe(ticked);
  });

  it('prices again with the period chosen on the rental time screen', async () => {
    const { orders, ctx, sent } = await openOrders();
    orders.premiumService.tap();
    await orders.openRentalTime();
    ctx.store.setRentTime({ ...twoDays, allDays: 3.5 });
    await ctx.nav.back();
    await settle();
    expect(sent('/car/detail/detail')).toHaveLength(2);
    expect(orders.price).toMatchObject({ rent: 315, basicService: 175, premiumService: 280 });
  });

  it.each([
    ['3 days', '2024-06-07 12:00:00', '优享会员', 180],
    ['8 days', '2024-06-02 12:00:00', '普通会员', 200],
  ])('gives a level-0 customer who signed up %s ago the label %s and rent %i', async (_, create_time, label, rent) => {
    const { orders, platform } = await openOrders({ profile: { ...member, vip_level: '0', create_time } });
    expect(orders.vipLabel).toBe(label);
    expect(orders.price.rent).toBe(rent);
    expect((platform.storage.get(StorageKeys.userInfo) as UserInfo).vip_level).toBe('0');
  });

  it('lists delivery in the sheet only when it is free, the deposits as nothing in mode 0, and never adds either', async () => {
    const { orders } = await openOrders();
    orders.chooseDepositType(0);
    expect(orders.detailRows).toEqual([
      { label: '车损保证金', amount: 0 },
      { label: '违章保证金', amount: 0 },
      { label: '车辆租金', amount: 180 },
      { label: '基础服务费', amount: 100 },
      { label: '车辆取送费', amount: 0 },
      { label: '优享服务费', amount: 0 },
    ]);
    expect(orders.price).toMatchObject({ depositTotal: 500, total: 280 });
  });

  it('keeps nothing and shows the words for 3 s when the car cannot be had', async () => {
    const { orders, platform } = await openOrders({ handler: server({ car: () => ({ code: 500, msg: '车辆不存在' }) }) });
    expect(platform.toast.shown).toEqual([expect.objectContaining({ title: '车辆不存在', duration: 3000 })]);
    expect(orders.state.loading).toBe(false);
    expect(orders.price.total).toBe(0);
  });
});

describe('submitting', () => {
  it('sends nothing without the agreement, points at it, and the tick hides the prompt', async () => {
    const { orders, sent } = await openOrders();
    await orders.submit();
    expect(sent('/order/info/create')).toEqual([]);
    expect(orders.state).toMatchObject({ isAgree: true, agreementCalls: 1 });
    orders.agreement.tap();
    orders.agreementChanged();
    expect(orders.state.isAgree).toBe(false);
  });

  it('makes the order with every field and is replaced by the cashier with the unrounded total', async () => {
    const { orders, sent, ctx } = await openOrders();
    orders.premiumService.tap();
    await agreeAndSubmit(orders);
    const [order] = sent('/order/info/create') as unknown as OrderRequest[];
    expect(order).toMatchObject({
      userId: 7,
      addressContacts: '张三',
      addressPhone: '13800138000',
      addressLocation: '陕西省西安市雁塔区',
      addressDetail: '丈八北路-Ovra租车',
      startTime: '2024-06-11 09:00:00',
      endTime: '2024-06-13 09:00:00',
      days: 2,
      price: 940,
      payPrice: 940,
      carInfoId: 3,
      carPrice: 100,
      carVipPrice: 90,
      carName: '大众朗逸',
      carImage: 'http://images.test/cars/3.png',
      carYear: '2023',
      depositType: 1,
      deposit: 500,
      violateDeposit: 200,
      damageDeposit: 300,
      status: '0',
      addCosts: [
        { name: '基础服务费', type: 1, price: 100 },
        { name: '优享服务费', type: 1, price: 160 },
      ],
    });
    expect(ctx.nav.screens.map((s) => s.route.name)).toEqual(['carDetails', 'Cashier']);
    expect(ctx.nav.top!.query).toEqual({ orderId: '41', payPrice: '940' });
  });

  it('stays for another try with the words for 3 s when the server refuses the order', async () => {
    const refusal = '该时段车辆已订满，请选择其他时间或车型';
    const { orders, ctx, platform } = await openOrders({ handler: server({ order: () => ({ code: 500, msg: refusal }) }) });
    await agreeAndSubmit(orders);
    expect(platform.toast.shown.at(-1)).toMatchObject({ title: refusal, duration: 3000 });
    expect(ctx.nav.top!.model).toBe(orders);
    expect(orders.state.loading).toBe(false);
  });
});

describe('coupons', () => {
  const coupon = (id: number, amount: number, minRent: number, state: CouponRecord['state'] = 'usable'): CouponRecord => ({
    id,
    amount,
    minRent,
    validFrom: '2024-06-01',
    validUntil: '2024-06-30',
    state,
  });
  // The member's rent for two days is 180.
  const wallet = [coupon(1, 20, 0), coupon(2, 50, 150), coupon(3, 80, 200), coupon(4, 90, 0, 'used'), coupon(5, 99, 0, 'notYet')];

  it('offers the usable coupons the rent reaches, takes the best by default, and sends it with the lower total', async () => {
    const { orders, sent, ctx } = await openOrders({ handler: server({ coupons: () => wallet }) });
    expect(orders.applicableCoupons.map((c) => c.id)).toEqual([1, 2]);
    expect(orders.couponLabel).toBe('￥50 满150可使用');
    expect(orders.price).toMatchObject({ rent: 180, discount: 50, total: 730 });
    expect(orders.detailRows).toContainEqual({ label: '优惠券', amount: -50 });
    await agreeAndSubmit(orders);
    expect(sent('/order/info/create')).toEqual([expect.objectContaining({ couponId: 2, price: 730, payPrice: 730 })]);
    expect(ctx.nav.top!.query).toEqual({ orderId: '41', payPrice: '730' });
  });

  it('takes another coupon, or none, as the customer chooses', async () => {
    const { orders, sent } = await openOrders({ handler: server({ coupons: () => wallet }) });
    orders.toggleCoupons(true);
    orders.chooseCoupon(1);
    expect(orders.state.showCoupons).toBe(false);
    expect(orders.price.total).toBe(760);
    orders.chooseCoupon(null);
    expect(orders.couponLabel).toBe(NOT_USING_COUPON);
    expect(orders.price).toMatchObject({ discount: 0, total: 780 });
    await agreeAndSubmit(orders);
    const [order] = sent('/order/info/create');
    expect(order).toMatchObject({ price: 780, payPrice: 780 });
    expect(order).not.toHaveProperty('couponId');
  });

  it('says "您没有可用的优惠券" when no coupon applies, and sends none', async () => {
    const { orders, sent } = await openOrders({ handler: server({ coupons: () => [coupon(3, 80, 200), coupon(4, 90, 0, 'expired')] }) });
    expect(orders.couponLabel).toBe(NO_COUPON);
    await agreeAndSubmit(orders);
    const [order] = sent('/order/info/create');
    expect(order).toMatchObject({ price: 780, payPrice: 780 });
    expect(order).not.toHaveProperty('couponId');
  });

  it('makes one order of a double press: the second press while the first is on its way sends nothing', async () => {
    const { orders, sent } = await openOrders({ handler: server({ coupons: () => wallet }) });
    orders.agreement.tap();
    const first = orders.submit();
    expect(orders.state.submitting).toBe(true);
    await orders.submit();
    await first;
    expect(sent('/order/info/create')).toHaveLength(1);
    expect(orders.state.submitting).toBe(false);
  });
});

describe('a pick-up time that has passed', () => {
  // The phone's clock says 2024-06-10 12:00:00.
  const passed: RentTime = { ...twoDays, startDate: '06月10日', rentSDate: '2024-06-10', startTime: '11:30' };
  const told = { title: '取车时间已过，请重新选择用车时间', duration: 3000 };

  it('sends the customer to choose again; back without a new period they are told and may stay', async () => {
    const { orders, ctx, platform, sent } = await openOrders({ rentTime: passed });
    expect(ctx.nav.top!.route.name).toBe('Usagetime');
    expect(platform.toast.shown).toEqual([expect.objectContaining(told)]);
    expect(sent('/car/detail/detail')).toEqual([]);

    await ctx.nav.back();
    await settle();
    expect(ctx.nav.top!.model).toBe(orders);
    expect(platform.toast.shown).toEqual([expect.objectContaining(told), expect.objectContaining(told)]);

    await orders.openRentalTime();
    ctx.store.setRentTime(twoDays);
    await ctx.nav.back();
    await settle();
    expect(ctx.nav.top!.model).toBe(orders);
    expect(platform.toast.shown).toHaveLength(2);
    expect(orders.price.total).toBe(780);
  });

  it('is no matter for a renewal, which starts where its rental ends', async () => {
    const params = { isRenewal: 'true', rentTime: JSON.stringify({ ...passed, rentEDate: '2024-06-11', allDays: 1 }), carInfoId: 3 };
    const { orders, ctx, platform } = await openOrders({ params });
    expect(ctx.nav.top!.model).toBe(orders);
    expect(platform.toast.shown).toEqual([]);
  });
});

describe('renewal', () => {
  const renewalPeriod = { ...twoDays, rentSDate: '2024-06-13', rentEDate: '2024-06-14', endTime: '21:00', allDays: 1.5 };
  const params = { isRenewal: 'true', rentTime: JSON.stringify(renewalPeriod), carInfoId: 3 };

  it('prices its own period without a deposit, whatever the shared period becomes', async () => {
    const { orders, ctx, sent } = await openOrders({ params });
    orders.premiumService.tap();
    expect(orders.price).toMatchObject({ rent: 135, basicService: 75, premiumService: 120, deposit: 0, total: 330 });

    await orders.openRentalTime();
    expect(ctx.nav.top!.route.name).toBe('Usagetime');
    ctx.store.setRentTime({ ...twoDays, allDays: 5 });
    await ctx.nav.back();
    await settle();
    expect(orders.days).toBe(1.5);

    await agreeAndSubmit(orders);
    expect(sent('/order/info/create')[0]).toMatchObject({
      startTime: '2024-06-13 09:00:00',
      endTime: '2024-06-14 21:00:00',
      days: 1.5,
      depositType: 0,
      deposit: 0,
      violateDeposit: 0,
      damageDeposit: 0,
      payPrice: 330,
    });
  });
});

describe('leading elsewhere', () => {
  it.each([
    ['signed in', 'Bearer tok', 'VipCommon'],
    ['a visitor', '', 'login'],
  ])('the membership banner, %s, opens %s', async (_, token, screen) => {
    const { orders, ctx } = await openOrders({ token });
    await orders.openMembership();
    expect(ctx.nav.top!.route.name).toBe(screen);
  });

  it('the agreement title opens the agreement picture', async () => {
    const { orders, ctx } = await openOrders();
    await orders.openAgreement();
    expect(ctx.nav.top!.route.name).toBe('ImagePage');
    expect(ctx.nav.top!.query).toEqual({ pageTypes: '7' });
  });
});
