import { afterEach, describe, expect, it, vi } from 'vitest';
import type { VerificationState } from '../../../src/common/types';
import { formatDateTime } from '../../clock';
import type { OrderRecord, Page } from '../../../src/common/types';
import { createOrdersRepository, MAX_UNPAID_ORDERS, PAYMENT_WINDOW_MS, type NewOrder } from '../../repositories/orders';
import { createPaymentsRepository } from '../../repositories/payments';
import { createUsersRepository } from '../../repositories/users';
import {
  clearedCustomer,
  MEMBER_EXAMPLE,
  orderMemberExample,
  orderRequest,
  periodAhead,
  placeOrder,
  pricedStore,
  verifiedCustomer,
  type AppFigures,
  type Period,
} from '../../testing/orders';
import { createTestServer, type TestServer } from '../../testing/testServer';
import { UNKNOWN_CAR } from '../cars';
import {
  DEPOSIT_DIFFERS,
  DEPOSIT_REQUIRED,
  FULLY_BOOKED,
  NOT_VERIFIED,
  OWN_OVERLAP,
  SERVICE_DIFFERS,
  START_PASSED,
  tooFarAhead,
  tooLong,
  TOTAL_DIFFERS,
  UNPAID_LIMIT,
} from '.';
import { billedDays } from './pricing';

let server: TestServer;
afterEach(() => server?.app.close());

const DAY_MS = 24 * 3_600_000;
const CREATE = '/order/info/create';
const UPDATE = '/order/info/update';

async function start() {
  server = await pricedStore();
}

const storedOrder = (id: number) => server.db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

/** A running rental of car 1 for the customer, ending when `endTime` says. */
async function runningRental(userId: number, endTime: string): Promise<void> {
  await server.db
    .insertInto('orders')
    .values({
      user_id: userId,
      car_id: 1,
      status: 6,
      create_time: '2024-05-30 09:00:00',
      created_at: 0,
      start_time: '2024-05-30 10:00:00',
      end_time: endTime,
      days: 1,
      address_contacts: '张三',
      address_phone: '13800000000',
      address_detail: '丈八北路-Ovra租车',
      car_name: '大众朗逸',
      car_image: '',
      car_year: '',
      car_price_fen: 10000,
      car_vip_price_fen: 9000,
      deposit_type: 1,
      deposit_fen: 50000,
      damage_deposit_fen: 30000,
      violate_deposit_fen: 20000,
      rent_fen: 9000,
      basic_service_fen: 5000,
      premium_service_fen: null,
      price_fen: 64000,
    })
    .execute();
}

describe('billedDays', () => {
  it.each([
    ['2024-06-01 10:00:00', '2024-06-03 10:00:00', false, 2],
    ['2024-06-01 10:00:00', '2024-06-03 12:00:00', false, 2.5],
    ['2024-06-01 10:00:00', '2024-06-03 14:00:00', false, 3],
    ['2024-06-01 20:00:00', '2024-06-02 08:00:00', false, 1],
    ['2024-06-01 20:00:00', '2024-06-02 22:30:00', false, 1.5],
    ['2024-06-01 18:00:00', '2024-06-01 20:00:00', false, 1],
    ['2024-06-01 18:00:00', '2024-06-01 20:00:00', true, 0.5],
    ['2024-06-01 18:00:00', '2024-06-01 22:00:00', true, 1],
    ['2024-06-01 18:00:00', '2024-06-02 18:00:00', true, 1],
  ])('%s to %s (extension %s) bills %d days', (from, to, extension, days) => {
    expect(billedDays(from, to, extension)).toBe(days);
  });
});

describe('/order/info/create', () => {
  it('stores the order at the figures it works out itself, with the car as the server knows it', async () => {
    await start();
    const { user, token } = await verifiedCustomer(server);
    const period = periodAhead(server, 48);
    const id = await placeOrder(server, token, orderRequest(user.id, period, MEMBER_EXAMPLE));

    expect(await storedOrder(id)).toMatchObject({
      user_id: user.id,
      car_id: 1,
      status: 0,
      create_time: '2024-06-01 09:00:00',
      created_at: server.clock.now().getTime(),
      paid_time: '',
      ...{ start_time: period.startTime, end_time: period.endTime },
      days: 2,
      car_name: '大众朗逸',
      car_price_fen: 10000,
      car_vip_price_fen: 9000,
      deposit_type: 1,
      deposit_fen: 50000,
      rent_fen: 18000,
      basic_service_fen: 10000,
      premium_service_fen: 16000,
      price_fen: 94000,
    });
  });

  // The app's figures for each case; the server must agree with every one of them.
  it.each<[string, number, AppFigures, number]>([
    ['a member, deposit paid, premium service', 48, MEMBER_EXAMPLE, 94000],
    ['a member without the deposit', 48, { ...MEMBER_EXAMPLE, total: 440, damageDeposit: 0, violateDeposit: 0 }, 44000],
    ['a member for 1.5 days', 27, { days: 1.5, total: 135 + 75, damageDeposit: 0, violateDeposit: 0, basicService: 75 }, 21000],
    ['a member within the total by a fen', 48, { ...MEMBER_EXAMPLE, total: 940.005 }, 94000],
  ])('accepts %s', async (_name, hours, figures, priceFen) => {
    await start();
    const { user, token } = await clearedCustomer(server);
    const id = await placeOrder(server, token, orderRequest(user.id, periodAhead(server, hours), figures));
    expect((await storedOrder(id)).price_fen).toBe(priceFen);
  });

  it.each([
    ['3 days', 3, true],
    ['8 days', 8, false],
  ])('prices an ordinary customer whose account is %s old at the member price: %s', async (_age, days, member) => {
    await start();
    const { user, token } = await clearedCustomer(server);
    server.clock.advance(days * DAY_MS);
    const rent = member ? 180 : 200;
    const figures: AppFigures = { days: 2, total: rent + 100, damageDeposit: 0, violateDeposit: 0, basicService: 100 };
    const other: AppFigures = { ...figures, total: (member ? 200 : 180) + 100 };

    const wrong = await server.post(CREATE, orderRequest(user.id, periodAhead(server, 48), other), token);
    expect(wrong.json()).toMatchObject({ code: 500, msg: TOTAL_DIFFERS });
    const id = await placeOrder(server, token, orderRequest(user.id, periodAhead(server, 48), figures));
    expect((await storedOrder(id)).rent_fen).toBe(rent * 100);
  });

  it('bills half a day for an extension of a running rental, a whole day for a new rental as short', async () => {
    await start();
    const { user, token } = await clearedCustomer(server);
    const period = periodAhead(server, 2);
    const half: AppFigures = { days: 0.5, total: 45 + 25, damageDeposit: 0, violateDeposit: 0, basicService: 25 };
    const whole: AppFigures = { days: 1, total: 90 + 50, damageDeposit: 0, violateDeposit: 0, basicService: 50 };

    expect((await server.post(CREATE, orderRequest(user.id, period, half), token)).json()).toMatchObject({ code: 500 });
    const wholeDay = await placeOrder(server, token, orderRequest(user.id, period, whole));
    expect(await storedOrder(wholeDay)).toMatchObject({ days: 1, price_fen: 14000 });
    await server.post(UPDATE, { id: wholeDay, status: '9' }, token);
    await runningRental(user.id, period.startTime);
    const id = await placeOrder(server, token, orderRequest(user.id, period, half));
    expect(await storedOrder(id)).toMatchObject({ days: 0.5, price_fen: 7000 });
  });

  it.each<[string, (r: ReturnType<typeof orderRequest>) => object, string]>([
    ['a total changed by more than a fen', (r) => ({ ...r, price: 939.98, payPrice: 939.98 }), TOTAL_DIFFERS],
    ['an amount to pay off its total', (r) => ({ ...r, payPrice: 1 }), TOTAL_DIFFERS],
    ['a deposit left out while it is to be paid', (r) => ({ ...r, deposit: 0 }), DEPOSIT_DIFFERS],
    ['a violation deposit changed', (r) => ({ ...r, violateDeposit: 100, damageDeposit: 400 }), DEPOSIT_DIFFERS],
    ['a premium service priced low', (r) => ({ ...r, addCosts: [r.addCosts[0], { ...r.addCosts[1], price: 80 }] }), SERVICE_DIFFERS],
    ['no basic service', (r) => ({ ...r, addCosts: [r.addCosts[1]] }), '保障服务不正确'],
    ['an unknown car', (r) => ({ ...r, carInfoId: 999 }), UNKNOWN_CAR],
    ['a return before the pick-up', (r) => ({ ...r, startTime: r.endTime, endTime: r.startTime }), '还车时间须晚于取车时间'],
    ['a period over already', (r) => ({ ...r, startTime: '2024-05-01 10:00:00', endTime: '2024-05-03 10:00:00' }), START_PASSED],
    ['a start passed a second ago', (r) => ({ ...r, startTime: '2024-06-01 08:59:59', endTime: '2024-06-03 08:59:59' }), START_PASSED],
    [
      'no deposit from a customer the store has not cleared',
      (r) => ({ ...r, depositType: 0, deposit: 0, damageDeposit: 0, violateDeposit: 0, price: 440, payPrice: 440 }),
      DEPOSIT_REQUIRED,
    ],
    ['a day that does not exist', (r) => ({ ...r, endTime: '2024-06-31 10:00:00' }), '还车时间不正确'],
  ])('refuses %s and stores nothing', async (_name, change, msg) => {
    await start();
    const { user, token } = await verifiedCustomer(server);
    const res = await server.post(CREATE, change(orderRequest(user.id, periodAhead(server, 48), MEMBER_EXAMPLE)), token);
    expect(res.json()).toMatchObject({ code: 500, msg });
    expect(await server.rowCount('orders')).toBe(0);
  });

  it.each([
    ['a driver named in markup', { addressContacts: '<img src=x onerror=alert(1)>' }, '驾驶员姓名须为2–20个字'],
    ['a driver named by one letter', { addressContacts: '张' }, '驾驶员姓名须为2–20个字'],
    ["a driver's phone that is no mobile number", { addressPhone: '110' }, '驾驶员手机号格式不正确'],
  ])('refuses %s before looking further, and stores nothing', async (_name, driver, msg) => {
    await start();
    const { user, token } = await verifiedCustomer(server);
    const res = await server.post(CREATE, { ...orderRequest(user.id, periodAhead(server, 48), MEMBER_EXAMPLE), ...driver }, token);
    expect(res.json()).toMatchObject({ code: 400, msg });
    expect(await server.rowCount('orders')).toBe(0);
  });

  it.each<[string, VerificationState, VerificationState]>([
    ['no verification', 0, 0],
    ['the identity card only', 1, 0],
    ['the licence under review', 1, 2],
  ])('refuses a customer with %s', async (_name, auth, driveAuth) => {
    await start();
    const { user, token } = await server.signIn();
    await server.db.updateTable('users').set({ auth, driveAuth }).where('id', '=', user.id).execute();
    const res = await server.post(CREATE, orderRequest(user.id, periodAhead(server, 48), MEMBER_EXAMPLE), token);
    expect(res.json()).toMatchObject({ code: 500, msg: NOT_VERIFIED });
    expect(await server.rowCount('orders')).toBe(0);
  });

  it("refuses an order in another customer's name", async () => {
    await start();
    const alice = await verifiedCustomer(server);
    const bob = await verifiedCustomer(server);
    const res = await server.post(CREATE, orderRequest(bob.user.id, periodAhead(server, 48), MEMBER_EXAMPLE), alice.token);
    expect(res.statusCode).toBe(403);
    expect(await server.rowCount('orders')).toBe(0);
  });
});

describe('booking a car the store has only so many of', () => {
  it('refuses a period overlapping as many live orders as the store has, and takes the time around them', async () => {
    server = await pricedStore(1);
    const alice = await verifiedCustomer(server);
    const bob = await verifiedCustomer(server);
    const period = periodAhead(server, 48);
    await placeOrder(server, alice.token, orderRequest(alice.user.id, period, MEMBER_EXAMPLE));

    const overlapping = await server.post(CREATE, orderRequest(bob.user.id, periodAhead(server, 48, 36), MEMBER_EXAMPLE), bob.token);
    expect(overlapping.json()).toMatchObject({ code: 500, msg: FULLY_BOOKED });
    await placeOrder(server, bob.token, orderRequest(bob.user.id, periodAhead(server, 48, 72), MEMBER_EXAMPLE));
  });

  it('no longer counts an unpaid order once its window is over, nor a cancelled one', async () => {
    server = await pricedStore(1);
    const alice = await verifiedCustomer(server);
    const bob = await verifiedCustomer(server);
    const first = await orderMemberExample(server, alice.token, alice.user.id);

    server.clock.advance(PAYMENT_WINDOW_MS - 1000);
    const request = () => orderRequest(bob.user.id, periodAhead(server, 48), MEMBER_EXAMPLE);
    expect((await server.post(CREATE, request(), bob.token)).json()).toMatchObject({ msg: FULLY_BOOKED });
    server.clock.advance(1000);
    const second = await placeOrder(server, bob.token, request());

    await server.post(UPDATE, { id: second, status: '9' }, bob.token);
    await orderMemberExample(server, alice.token, alice.user.id);
    expect((await storedOrder(first)).status).toBe(0);
  });

  it('lets one of several customers racing for the last cars have each', async () => {
    server = await pricedStore(2);
    const customers = await Promise.all([1, 2, 3, 4, 5].map(() => verifiedCustomer(server)));
    const period = periodAhead(server, 48);
    const replies = await Promise.all(
      customers.map(({ user, token }) => server.post(CREATE, orderRequest(user.id, period, MEMBER_EXAMPLE), token)),
    );
    const codes = replies.map((res) => res.json().code).sort();
    expect(codes).toEqual([200, 200, 500, 500, 500]);
    expect(replies.filter((res) => res.json().msg === FULLY_BOOKED)).toHaveLength(3);
    expect(await server.rowCount('orders')).toBe(2);
  });
});

/** What the app sends for `days` of car 1 at the member price with the basic service, the deposits paid. */
const memberDays = (days: number): AppFigures => ({
  days,
  total: days * (90 + 50) + 500,
  damageDeposit: 300,
  violateDeposit: 200,
  basicService: days * 50,
});

describe('the limits of one booking', () => {
  it.each<[string, number, number, string]>([
    ['a rental of 30 days and an hour', 24, 30 * 24 + 1, tooLong(30)],
    ['a start 90 days and a minute ahead', 90 * 24 + 1 / 60, 48, tooFarAhead(90)],
  ])('refuses %s, by the default settings, in words', async (_name, startsIn, hours, msg) => {
    await start();
    const { user, token } = await verifiedCustomer(server);
    const res = await server.post(
      CREATE,
      orderRequest(user.id, periodAhead(server, hours, startsIn), memberDays(Math.ceil(hours / 24))),
      token,
    );
    expect(res.json()).toMatchObject({ code: 500, msg });
    expect(await server.rowCount('orders')).toBe(0);
  });

  it('takes a rental of exactly the longest length, starting exactly as far ahead as allowed', async () => {
    await start();
    const { user, token } = await verifiedCustomer(server);
    const id = await placeOrder(server, token, orderRequest(user.id, periodAhead(server, 30 * 24, 90 * 24), memberDays(30)));
    expect((await storedOrder(id)).days).toBe(30);
  });

  it("keeps to the limits of the server's settings", async () => {
    await start();
    server.settings.bookingLimits = { maxRentalDays: 7, bookingHorizonDays: 14 };
    const { user, token } = await verifiedCustomer(server);
    const refused = async (period: Period, days: number) =>
      (await server.post(CREATE, orderRequest(user.id, period, memberDays(days)), token)).json().msg;
    expect(await refused(periodAhead(server, 8 * 24), 8)).toBe('单次租期最长7天，请重新选择用车时间');
    expect(await refused(periodAhead(server, 48, 15 * 24), 2)).toBe('最多可提前14天预订，请重新选择用车时间');
    await placeOrder(server, token, orderRequest(user.id, periodAhead(server, 7 * 24, 14 * 24), memberDays(7)));
  });
});

describe("one customer's orders", () => {
  /** The member example for 48 hours, starting `n` × 48 hours after the first one: periods that never overlap. */
  const nth = (userId: number, n: number) => orderRequest(userId, periodAhead(server, 48, 24 + 48 * n), MEMBER_EXAMPLE);

  /** Every car priced as car 1, so that the member example's figures fit each; their ids. */
  async function priceEveryCarAsCarOne(): Promise<number[]> {
    const { price_fen, price_vip_fen, damage_deposit_fen, violate_deposit_fen, basic_service_fee_fen, premium_service_fee_fen } =
      await server.db.selectFrom('cars').selectAll().where('id', '=', 1).executeTakeFirstOrThrow();
    const prices = { price_fen, price_vip_fen, damage_deposit_fen, violate_deposit_fen, basic_service_fee_fen, premium_service_fee_fen };
    return (await server.db.updateTable('cars').set(prices).returning('id').execute()).map((car) => car.id).sort((a, b) => a - b);
  }

  it('holds at most two unpaid at a time, and one more once one is paid, given up or over its window', async () => {
    server = await pricedStore(20);
    const { user, token } = await verifiedCustomer(server);
    const [first, second] = [await placeOrder(server, token, nth(user.id, 0)), await placeOrder(server, token, nth(user.id, 1))];
    const third = () => server.post(CREATE, nth(user.id, 2), token);
    expect((await third()).json()).toMatchObject({ code: 500, msg: UNPAID_LIMIT });

    await server.db.updateTable('orders').set({ status: 4, paid_time: '2024-06-01 09:00:00' }).where('id', '=', first).execute();
    const fourth = await placeOrder(server, token, nth(user.id, 3));
    expect((await third()).json()).toMatchObject({ msg: UNPAID_LIMIT });
    await server.post(UPDATE, { id: fourth, status: '9' }, token);
    await placeOrder(server, token, nth(user.id, 4));

    server.clock.advance(PAYMENT_WINDOW_MS);
    expect((await storedOrder(second)).status).toBe(0);
    await placeOrder(server, token, nth(user.id, 5));
    // Another customer's unpaid orders are theirs alone.
    const other = await verifiedCustomer(server);
    await placeOrder(server, other.token, nth(other.user.id, 0));
  });

  it("refuses an order overlapping the customer's own live order of the car, not one of another car or given up", async () => {
    server = await pricedStore(20);
    const { user, token } = await verifiedCustomer(server);
    const period = periodAhead(server, 48);
    const first = await placeOrder(server, token, orderRequest(user.id, period, MEMBER_EXAMPLE));
    const overlapping = orderRequest(user.id, periodAhead(server, 48, 47), MEMBER_EXAMPLE);
    expect((await server.post(CREATE, overlapping, token)).json()).toMatchObject({ code: 500, msg: OWN_OVERLAP });
    await server.db.updateTable('orders').set({ status: 4, paid_time: '2024-06-01 09:00:00' }).where('id', '=', first).execute();
    expect((await server.post(CREATE, overlapping, token)).json()).toMatchObject({ msg: OWN_OVERLAP });

    const [, otherCar] = await priceEveryCarAsCarOne();
    await placeOrder(server, token, orderRequest(user.id, period, MEMBER_EXAMPLE, otherCar));

    await server.db.updateTable('orders').set({ status: 10 }).where('id', '=', first).execute();
    await placeOrder(server, token, overlapping);
  });

  // Bookings of different cars do not wait for each other's car: only the customer's own lock keeps the count.
  it.each([
    ['one car for one period', false, 1, OWN_OVERLAP],
    ['a car each for one period', true, MAX_UNPAID_ORDERS, UNPAID_LIMIT],
  ])('lets no burst of bookings from one account past its limits: %s', async (_name, carEach, stored, msg) => {
    server = await pricedStore(20);
    const cars = (await priceEveryCarAsCarOne()).slice(0, 6);
    const { user, token } = await verifiedCustomer(server);
    const period = periodAhead(server, 48);
    const replies = await Promise.all(
      cars.map((car) => server.post(CREATE, orderRequest(user.id, period, MEMBER_EXAMPLE, carEach ? car : 1), token)),
    );
    const refusals = replies.map((res) => res.json()).filter((reply) => reply.code !== 200);
    expect(refusals.map((reply) => reply.msg)).toEqual(Array(6 - stored).fill(msg));
    expect(await server.rowCount('orders')).toBe(stored);
  });
});

describe('renewing a running rental', () => {
  // The rental was due back an hour ago: the customer still has the car and may extend it from its end.
  const rentalEnd = '2024-06-01 08:00:00';
  const threeHours = (startTime: string, endTime: string): Period => ({ startTime, endTime });
  const half: AppFigures = { days: 0.5, total: 45 + 25, damageDeposit: 0, violateDeposit: 0, basicService: 25 };

  const listed = async (token: string, userId: number) =>
    (await server.post('/order/info/list', { userId, status: '', pageNum: '1', pageSize: '10' }, token)).json<{ data: Page<OrderRecord> }>()
      .data.list;

  it('starts past the last paid extension, without a deposit, and never buys the same half hours twice', async () => {
    await start();
    const { user, token } = await verifiedCustomer(server);
    await runningRental(user.id, rentalEnd);
    const [rental] = await listed(token, user.id);
    expect(rental).toMatchObject({ status: 6, endTime: rentalEnd, renewalStart: rentalEnd });

    const first = threeHours(rentalEnd, '2024-06-01 11:00:00');
    const extension = await placeOrder(server, token, orderRequest(user.id, first, half));
    expect(await storedOrder(extension)).toMatchObject({ days: 0.5, deposit_type: 0, deposit_fen: 0 });
    await server.db.updateTable('orders').set({ status: 4, paid_time: '2024-06-01 09:00:00' }).where('id', '=', extension).execute();

    expect((await listed(token, user.id)).map((o) => [o.status, o.renewalStart])).toEqual([
      [4, first.endTime],
      [6, first.endTime],
    ]);
    const detail = await server.post('/order/info/detail', { orderInfoId: rental!.id }, token);
    expect(detail.json().data).toMatchObject({ renewalStart: first.endTime });
    expect((await server.post(CREATE, orderRequest(user.id, first, half), token)).json()).toMatchObject({ code: 500, msg: OWN_OVERLAP });

    const next = await placeOrder(server, token, orderRequest(user.id, threeHours(first.endTime, '2024-06-01 14:00:00'), half));
    expect(await storedOrder(next)).toMatchObject({ days: 0.5, deposit_type: 0 });
  });

  it('counts as a new booking once it starts anywhere else: a passed start refused, the deposit asked', async () => {
    await start();
    const { user, token } = await verifiedCustomer(server);
    await runningRental(user.id, rentalEnd);
    const passed = threeHours('2024-06-01 08:30:00', '2024-06-01 11:30:00');
    expect((await server.post(CREATE, orderRequest(user.id, passed, half), token)).json()).toMatchObject({ msg: START_PASSED });
    const later = threeHours('2024-06-01 10:00:00', '2024-06-01 13:00:00');
    expect((await server.post(CREATE, orderRequest(user.id, later, { ...half, days: 1 }), token)).json()).toMatchObject({
      msg: DEPOSIT_REQUIRED,
    });
  });
});

describe('renting without a deposit', () => {
  it('is for a customer the store has cleared, until it withdraws the clearance', async () => {
    await start();
    const { user, token } = await verifiedCustomer(server);
    const free = (n: number) =>
      orderRequest(user.id, periodAhead(server, 48, 24 + 48 * n), { ...MEMBER_EXAMPLE, total: 440, damageDeposit: 0, violateDeposit: 0 });
    const users = createUsersRepository(server.db);

    expect((await server.post(CREATE, free(0), token)).json()).toMatchObject({ code: 500, msg: DEPOSIT_REQUIRED });
    expect(await users.setDepositClearance(user.phone, server.clock.now().getTime())).toBe(true);
    expect(await storedOrder(await placeOrder(server, token, free(0)))).toMatchObject({
      deposit_type: 0,
      deposit_fen: 0,
      price_fen: 44000,
    });
    await users.setDepositClearance(user.phone, null);
    expect((await server.post(CREATE, free(1), token)).json()).toMatchObject({ msg: DEPOSIT_REQUIRED });
    expect(await users.setDepositClearance('13999999999', null)).toBe(false);
  });
});

describe('/order/info/update', () => {
  it("cancels the customer's own unpaid order, once or again", async () => {
    await start();
    const { user, token } = await verifiedCustomer(server);
    const id = await orderMemberExample(server, token, user.id);

    for (const sent of [id, String(id)]) {
      expect((await server.post(UPDATE, { id: sent, status: '9' }, token)).json()).toEqual({ code: 200, msg: '操作成功' });
      expect((await storedOrder(id)).status).toBe(9);
    }
  });

  it("refuses another customer's order, a paid one, and any other status", async () => {
    await start();
    const alice = await verifiedCustomer(server);
    const bob = await verifiedCustomer(server);
    const id = await orderMemberExample(server, alice.token, alice.user.id);

    expect((await server.post(UPDATE, { id, status: '9' }, bob.token)).json()).toMatchObject({ code: 500, msg: '订单不存在' });
    const other = await server.post(UPDATE, { id, status: '4' }, alice.token);
    expect(other.statusCode).toBe(400);
    expect(other.json()).toMatchObject({ msg: '只能取消待支付的订单' });
    await server.db.updateTable('orders').set({ status: 4 }).where('id', '=', id).execute();
    expect((await server.post(UPDATE, { id, status: '9' }, alice.token)).json()).toMatchObject({ code: 500, msg: '只能取消待支付的订单' });
    expect((await storedOrder(id)).status).toBe(4);
  });
});

describe('the expiry of unpaid orders', () => {
  it('cancels an unpaid order once its window is over, by the server clock, also at start, and closes its payment', async () => {
    server = await createTestServer({ seed: true });
    const { user } = await server.signIn();
    const orders = createOrdersRepository(server.db);
    const order = (createdAt: Date): NewOrder => ({
      user_id: user.id,
      car_id: 1,
      create_time: formatDateTime(createdAt),
      created_at: createdAt.getTime(),
      start_time: '2024-06-02 10:00:00',
      end_time: '2024-06-03 10:00:00',
      days: 1,
      address_contacts: '',
      address_phone: '',
      address_detail: '',
      car_name: '',
      car_image: '',
      car_year: '',
      car_price_fen: 1,
      car_vip_price_fen: 1,
      deposit_type: 0,
      deposit_fen: 0,
      damage_deposit_fen: 0,
      violate_deposit_fen: 0,
      rent_fen: 1,
      basic_service_fen: 0,
      premium_service_fen: null,
      price_fen: 1,
    });
    const now = server.clock.now().getTime();
    const stale = await orders.book(order(new Date(now - PAYMENT_WINDOW_MS)), server.clock.now());
    const fresh = await orders.book(order(new Date(now - PAYMENT_WINDOW_MS + 1000)), server.clock.now());
    if (!stale.ok || !fresh.ok) throw new Error('not booked');
    const payment = { channel: 'alipay', amount_fen: 1, prepay_id: null, top_up_id: null, created_at: now, expires_at: now } as const;
    await createPaymentsRepository(server.db).open({ ...payment, out_trade_no: 'OP1', order_id: stale.id });
    await createPaymentsRepository(server.db).open({ ...payment, out_trade_no: 'OP2', order_id: fresh.id });

    await server.app.ready();
    await vi.waitFor(async () => expect((await storedOrder(stale.id)).status).toBe(9));
    // cancelled as of its window's end, whenever the sweep came
    expect(await storedOrder(stale.id)).toMatchObject({ cancelled_at: now });
    expect(await server.db.selectFrom('payments').select(['out_trade_no', 'state']).orderBy('out_trade_no').execute()).toEqual([
      { out_trade_no: 'OP1', state: 'closed' },
      { out_trade_no: 'OP2', state: 'pending' },
    ]);
    expect((await storedOrder(fresh.id)).status).toBe(0);

    server.clock.advance(1000);
    expect(await orders.expireUnpaid(server.clock.now())).toEqual([fresh.id]);
  });
});
