import { afterEach, describe, expect, it } from 'vitest';
import type { CouponOverview, CouponRecord, NewCouponOffer } from '../../../src/common/schemas/coupons';
import type { OrderRecord } from '../../../src/common/types';
import { expireUnpaidOrders } from '../orders/expiry';
import { COUPON_EXPIRED, COUPON_NOT_YET, COUPON_USED, NO_SUCH_COUPON, belowMinimum } from '../orders/coupon';
import { TOTAL_DIFFERS, UNPAID_LIMIT } from '../orders';
import { staffMember, type StaffBrowser } from '../console/testing';
import { MEMBER_EXAMPLE, orderRequest, periodAhead, pricedStore, verifiedCustomer } from '../../testing/orders';
import { notifyPaid } from '../../testing/payments';
import { SmsCapture } from '../../testing/smsCapture';
import type { TestServer } from '../../testing/testServer';
import { PAYMENT_WINDOW_MS } from '../../repositories/orders';

let server: TestServer;
afterEach(() => server?.app.close());

const DAY_MS = 24 * 3_600_000;
/** The member example's rent is 180 yuan; 50 off it brings the 940 down to 890. */
const OFF = { amountFen: 5000, minRentFen: 15000 };
const JUNE = { validFrom: '2024-06-01', validUntil: '2024-06-30' };

async function start() {
  server = await pricedStore(20);
  return (await staffMember(server, 'manager')).browser;
}

async function issue(manager: StaffBrowser, offer: Partial<NewCouponOffer> & Pick<NewCouponOffer, 'audience'>) {
  const reply = await manager.post('/coupons', { ...OFF, ...JUNE, ...offer });
  expect(reply.statusCode, reply.body).toBe(200);
  return reply.json<{ offerId: number; issued: number }>();
}

/** The customer's coupons as the app lists them. */
const couponsOf = async (token: string) => (await server.post('/coupon/list', {}, token)).json<{ data: CouponRecord[] }>().data;

const latestPayment = (orderId: number) =>
  server.db.selectFrom('payments').selectAll().where('order_id', '=', orderId).orderBy('id', 'desc').executeTakeFirstOrThrow();

/** Asks the sandbox channel for the order's payment, as the cashier does; answers the payment. */
async function askPayment(orderId: number, token: string) {
  const reply = (await server.post('/pay/alipay/unifiedorder', { id: String(orderId), transactionType: 'ORDER_PAY' }, token)).json();
  expect(reply).toMatchObject({ code: 200 });
  return latestPayment(orderId);
}

const couponRow = (id: number) => server.db.selectFrom('coupons').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

let booked = 0;
/** The member example with the coupon, each order two days after the one before; the whole reply. */
function orderWith(customer: { token: string; user: { id: number } }, couponId: number, total = 890) {
  const request = orderRequest(customer.user.id, periodAhead(server, 48, 24 + 48 * booked++), { ...MEMBER_EXAMPLE, total });
  return server
    .post('/order/info/create', { ...request, couponId }, customer.token)
    .then((reply) => reply.json<{ code: number; msg?: string; data: number }>());
}

/** A verified customer holding one coupon of `offer`; answers them and the coupon's id. */
async function customerWithCoupon(manager: StaffBrowser, offer: Partial<NewCouponOffer> = {}) {
  const customer = await verifiedCustomer(server);
  await issue(manager, { audience: { kind: 'customer', phone: customer.user.phone }, ...offer });
  const [coupon] = await couponsOf(customer.token);
  return { customer, couponId: coupon!.id };
}

describe('issuing coupons in the console', () => {
  it('gives one customer a coupon by phone, audited, and lists it with its state', async () => {
    const manager = await start();
    const customer = await verifiedCustomer(server);
    const { offerId, issued } = await issue(manager, { audience: { kind: 'customer', phone: customer.user.phone } });
    expect(issued).toBe(1);

    const overview = (await manager.get('/coupons')).json<CouponOverview>();
    expect(overview.offers).toMatchObject([{ id: offerId, ...OFF, ...JUNE, staffName: manager.name, issued: 1 }]);
    expect(overview.coupons).toMatchObject([{ offerId, phone: customer.user.phone, state: 'usable', orderId: null }]);
    const audit = (await manager.get('/audit?recordType=couponOffer')).json<{ list: unknown[] }>();
    expect(audit.list).toMatchObject([
      {
        staff: { id: manager.id },
        action: 'coupon.issue',
        recordId: String(offerId),
        before: null,
        after: { phone: customer.user.phone, amountFen: 5000, issued: 1 },
      },
    ]);
  });

  it.each([
    ['an unknown phone', { audience: { kind: 'customer', phone: '13900000000' } }, 400, '该手机号尚未注册'],
    ['an end before the start', { validFrom: '2024-06-10', validUntil: '2024-06-09' }, 400, '有效期结束日期不能早于开始日期'],
    ['a period already over', { validFrom: '2024-05-01', validUntil: '2024-05-31' }, 400, '有效期已过，请重新选择'],
    ['a day that does not exist', { validUntil: '2024-06-31' }, 400, '有效期日期不正确'],
    ['no amount', { amountFen: 0 }, 400, '优惠金额须为 0.01–100000 元'],
    [
      'registrations ending before they start',
      { audience: { kind: 'newAccounts', registeredFrom: '2024-06-05', registeredUntil: '2024-06-01' } },
      400,
      '注册结束日期不能早于开始日期',
    ],
  ])('refuses %s and issues nothing', async (_name, offer, status, message) => {
    const manager = await start();
    const customer = await verifiedCustomer(server);
    const reply = await manager.post('/coupons', { ...OFF, ...JUNE, audience: { kind: 'customer', phone: customer.user.phone }, ...offer });
    expect({ status: reply.statusCode, message: reply.json().message }).toEqual({ status, message });
    expect(await server.rowCount('coupon_offers')).toBe(0);
  });

  it('is for the 店长 only', async () => {
    await start();
    const { browser: clerk } = await staffMember(server, 'clerk');
    expect((await clerk.get('/coupons')).statusCode).toBe(403);
    const customer = await verifiedCustomer(server);
    const reply = await clerk.post('/coupons', { ...OFF, ...JUNE, audience: { kind: 'customer', phone: customer.user.phone } });
    expect(reply.statusCode).toBe(403);
    expect(await server.rowCount('coupons')).toBe(0);
  });

  it('gives every account registered in the period one coupon: those there already, and each new one as it signs up', async () => {
    server = await pricedStore(20);
    const before = await server.signIn();
    server.clock.advance(DAY_MS);
    const earlier = await server.signIn();
    const { browser: manager } = await staffMember(server, 'manager');
    const { issued } = await issue(manager, {
      audience: { kind: 'newAccounts', registeredFrom: '2024-06-02', registeredUntil: '2024-06-05' },
    });
    expect(issued).toBe(1);

    const sms = new SmsCapture();
    sms.start();
    try {
      const signUp = async (phone: string) => {
        server.clock.advance(61_000);
        const code = await sms.codeFor(server, phone);
        const reply = (await server.post('/login/sms', { phone, sms_code: code })).json();
        return (reply.data as { access_token: string }).access_token;
      };
      const newcomer = await signUp('13700000001');
      await signUp('13700000001');
      server.clock.advance(4 * DAY_MS);
      const late = await signUp('13700000002');
      expect((await couponsOf(newcomer)).map((c) => c.amount)).toEqual([50]);
      expect(await couponsOf(late)).toEqual([]);
    } finally {
      sms.stop();
    }
    expect(await couponsOf(earlier.token)).toHaveLength(1);
    expect(await couponsOf(before.token)).toEqual([]);
  });
});

describe('/coupon/list', () => {
  it('lists the unused coupons first, soonest to run out on top, then the used and the expired', async () => {
    const manager = await start();
    const customer = await verifiedCustomer(server);
    const to = { kind: 'customer', phone: customer.user.phone } as const;
    await issue(manager, { audience: to, amountFen: 1000, validUntil: '2024-06-02' });
    await issue(manager, { audience: to, amountFen: 2000, validFrom: '2024-06-10', validUntil: '2024-06-20' });
    await issue(manager, { audience: to, amountFen: 3000, minRentFen: 0, validUntil: '2024-06-15' });
    const spent = (await couponsOf(customer.token)).find((c) => c.amount === 30)!;
    expect(await orderWith(customer, spent.id, 910)).toMatchObject({ code: 200 });
    server.clock.advance(2 * DAY_MS);

    expect((await couponsOf(customer.token)).map((c) => [c.amount, c.state])).toEqual([
      [20, 'notYet'],
      [30, 'used'],
      [10, 'expired'],
    ]);
    const [first] = await couponsOf(customer.token);
    expect(first).toMatchObject({ minRent: 150, validFrom: '2024-06-10', validUntil: '2024-06-20' });
  });
});

describe('ordering with a coupon', () => {
  it('takes the coupon off the rent, marks it used, and every figure of the order says so', async () => {
    const manager = await start();
    const { customer, couponId } = await customerWithCoupon(manager);
    expect(await orderWith(customer, couponId, 940)).toMatchObject({ code: 500, msg: TOTAL_DIFFERS });
    const reply = await orderWith(customer, couponId);
    expect(reply).toMatchObject({ code: 200 });
    const orderId = reply.data as number;

    expect(await couponRow(couponId)).toMatchObject({ order_id: orderId });
    const stored = await server.db.selectFrom('orders').selectAll().where('id', '=', orderId).executeTakeFirstOrThrow();
    expect(stored).toMatchObject({ rent_fen: 18000, coupon_id: couponId, coupon_fen: 5000, price_fen: 89000 });
    const detail = (await server.post('/order/info/detail', { orderInfoId: orderId }, customer.token)).json<{ data: OrderRecord }>();
    expect(detail.data).toMatchObject({ price: 890, payPrice: 890 });
    expect((await askPayment(orderId, customer.token)).amount_fen).toBe(89000);
    const contract = (await server.post('/html/contract', { orderId }, customer.token)).json<{ data: string }>().data;
    expect(contract).toContain('<tr><th>租金</th><td>￥180.00（共2天）</td></tr><tr><th>优惠券</th><td>-￥50.00</td></tr>');
    expect(contract).toContain('<tr><th>合计</th><td>￥890.00</td></tr>');
    const counter = (await manager.get(`/orders/${orderId}`)).json<{ amounts: object }>();
    expect(counter.amounts).toMatchObject({ rentFen: 18000, couponFen: 5000, totalFen: 89000 });
  });

  it.each([
    ['for a rent below its minimum', { minRentFen: 18001 }, 0, belowMinimum(18001)],
    ['after its last day', { validUntil: '2024-06-01' }, DAY_MS, COUPON_EXPIRED],
    ['before its first day', { validFrom: '2024-06-02' }, 0, COUPON_NOT_YET],
  ])('refuses a coupon %s', async (_name, offer, later, msg) => {
    const manager = await start();
    const { customer, couponId } = await customerWithCoupon(manager, offer);
    server.clock.advance(later);
    expect(await orderWith(customer, couponId)).toMatchObject({ code: 500, msg });
    expect((await couponRow(couponId)).order_id).toBeNull();
    expect(await server.rowCount('orders')).toBe(0);
  });

  it("refuses someone else's coupon, and one already used", async () => {
    const manager = await start();
    const { customer, couponId } = await customerWithCoupon(manager);
    const other = await verifiedCustomer(server);
    expect(await orderWith(other, couponId)).toMatchObject({ code: 500, msg: NO_SUCH_COUPON });
    expect(await orderWith(customer, couponId)).toMatchObject({ code: 200 });
    expect(await orderWith(customer, couponId)).toMatchObject({ code: 500, msg: COUPON_USED });
  });

  it('lets one of 10 orders sent at once have the coupon', async () => {
    const manager = await start();
    const { customer, couponId } = await customerWithCoupon(manager);
    const replies = await Promise.all(Array.from({ length: 10 }, () => orderWith(customer, couponId)));
    const made = replies.filter((reply) => reply.code === 200);
    expect(made).toHaveLength(1);
    expect(replies.filter((reply) => reply.msg === COUPON_USED).length).toBeGreaterThan(0);
    expect(replies.every((reply) => reply.code === 200 || [COUPON_USED, UNPAID_LIMIT].includes(reply.msg as string))).toBe(true);
    expect((await couponRow(couponId)).order_id).toBe(made[0]!.data);
    const holders = await server.db.selectFrom('orders').select('id').where('coupon_id', '=', couponId).execute();
    expect(holders).toEqual([{ id: made[0]!.data }]);
  });
});

describe('a coupon going back', () => {
  it.each([
    [
      'the customer gives the unpaid order up',
      (id: number, token: string) => server.post('/order/info/update', { id, status: '9' }, token),
    ],
    [
      'the customer cancels the unpaid order',
      (id: number, token: string) => server.post('/order/info/cancelOrder', { orderId: id }, token),
    ],
    [
      'the payment window runs out',
      async () => {
        server.clock.advance(PAYMENT_WINDOW_MS);
        await expireUnpaidOrders(server.db, server.clock.now());
      },
    ],
  ])('comes back when %s, and serves the next order', async (_name, giveUp) => {
    const manager = await start();
    const { customer, couponId } = await customerWithCoupon(manager);
    const first = (await orderWith(customer, couponId)).data;
    await giveUp(first, customer.token);
    expect(await couponRow(couponId)).toMatchObject({ order_id: null });
    expect((await couponsOf(customer.token))[0]).toMatchObject({ id: couponId, state: 'usable' });
    expect(await orderWith(customer, couponId)).toMatchObject({ code: 200 });
  });

  it.each([
    ['while it is still valid', 0, null],
    ['not once it has expired', DAY_MS, 'kept'],
  ])('comes back with a refunded paid order %s', async (_name, later, kept) => {
    const manager = await start();
    const { customer, couponId } = await customerWithCoupon(manager, { validUntil: '2024-06-01' });
    const orderId = (await orderWith(customer, couponId)).data;
    await server.db.updateTable('orders').set({ status: 4, paid_time: '2024-06-01 09:00:00' }).where('id', '=', orderId).execute();
    server.clock.advance(later);
    expect((await server.post('/order/info/cancelOrder', { orderId }, customer.token)).json()).toMatchObject({ code: 200 });
    expect((await couponRow(couponId)).order_id).toBe(kept === null ? null : orderId);
  });

  it('is taken again by a payment made in time that arrives after the window, unless another order has it', async () => {
    const manager = await start();
    const { customer, couponId } = await customerWithCoupon(manager);
    const expire = async () => {
      server.clock.advance(PAYMENT_WINDOW_MS);
      await expireUnpaidOrders(server.db, server.clock.now());
    };
    const paidInTime = new Date(server.clock.now().getTime() + 60_000);
    const first = (await orderWith(customer, couponId)).data;
    const firstPayment = await askPayment(first, customer.token);
    await expire();
    expect(await notifyPaid(server, firstPayment, { paidAt: paidInTime })).toBe(true);
    expect(await couponRow(couponId)).toMatchObject({ order_id: first });

    const { customer: other, couponId: otherCoupon } = await customerWithCoupon(manager);
    const second = (await orderWith(other, otherCoupon)).data;
    const secondPaidAt = new Date(server.clock.now().getTime() + 60_000);
    const secondPayment = await askPayment(second, other.token);
    await expire();
    const third = (await orderWith(other, otherCoupon)).data;
    expect(await notifyPaid(server, secondPayment, { paidAt: secondPaidAt })).toBe(true);
    const orders = await server.db.selectFrom('orders').select(['id', 'status']).where('id', 'in', [second, third]).orderBy('id').execute();
    expect(orders).toEqual([
      { id: second, status: 9 },
      { id: third, status: 0 },
    ]);
    expect(await couponRow(otherCoupon)).toMatchObject({ order_id: third });
  });
});
