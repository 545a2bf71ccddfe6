import { afterEach, describe, expect, it, vi } from 'vitest';
import type { OrderRecord, OrderStatus, Page } from '../../../src/common/types';
import { formatDateTime } from '../../clock';
import { REFUND_DELAY_MS } from '../../sandbox/refunds';
import { MEMBER_EXAMPLE, orderRequest, periodAhead, placeOrder, pricedStore, verifiedCustomer } from '../../testing/orders';
import type { TestServer } from '../../testing/testServer';
import { cancellationFee, FINISHED, FREE_CANCELLATION_MS, IN_USE } from './cancellation';

let server: TestServer;
afterEach(() => server?.app.close());

const LIST = '/order/info/list';
const DETAIL = '/order/info/detail';
const CANCEL = '/order/info/cancelOrder';

let booked = 0;

async function start() {
  server = await pricedStore(20);
  booked = 0;
}

const storedOrder = (id: number) => server.db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

/**
 * An order of the member example (940: rent 180 over 2 days, deposits 500, services 260), moved to `status`;
 * each one for the two days after the one before, as a customer's own orders may not overlap.
 */
async function orderIn(token: string, userId: number, status: OrderStatus, paidAgoMs = 0): Promise<number> {
  const id = await placeOrder(server, token, orderRequest(userId, periodAhead(server, 48, 24 + 48 * booked++), MEMBER_EXAMPLE));
  const paidTime = status === 0 ? '' : formatDateTime(new Date(server.clock.now().getTime() - paidAgoMs));
  await server.db.updateTable('orders').set({ status, paid_time: paidTime }).where('id', '=', id).execute();
  return id;
}

describe('/order/info/list', () => {
  it("lists the customer's own orders newest first, by the tab's statuses, page by page", async () => {
    await start();
    const alice = await verifiedCustomer(server);
    const bob = await verifiedCustomer(server);
    const ids: number[] = [];
    for (const status of [0, 4, 13, 6, 14, 8] as const) {
      ids.push(await orderIn(alice.token, alice.user.id, status));
      server.clock.advance(1000);
    }
    await orderIn(bob.token, bob.user.id, 4);

    const list = async (status: string, pageNum = '1', pageSize = '10') => {
      const reply = (await server.post(LIST, { userId: alice.user.id, status, pageNum, pageSize }, alice.token)).json<{
        data: Page<OrderRecord>;
      }>();
      return { ...reply.data, ids: reply.data.list.map((o) => o.id) };
    };
    expect((await list('')).ids).toEqual([...ids].reverse());
    expect(await list('4,13')).toMatchObject({ ids: [ids[2], ids[1]], total: 2, pageNum: 1 });
    expect((await list('6,14')).ids).toEqual([ids[4], ids[3]]);
    expect((await list('0')).ids).toEqual([ids[0]]);
    expect(await list('', '2', '4')).toMatchObject({ ids: [ids[1], ids[0]], total: 6, pageNum: 2 });
    // no order is in a status past the known ones, however its bits would wrap
    for (const unknown of ['40', '31', '99,36']) expect(await list(unknown)).toMatchObject({ ids: [], total: 0 });
    expect(await list('', '9')).toMatchObject({ ids: [], total: 6 });
  });

  it('answers each order as the app reads it: yuan, the car record, the picture as a full address', async () => {
    await start();
    const { user, token } = await verifiedCustomer(server);
    const id = await orderIn(token, user.id, 4);
    const [order] = (await server.post(LIST, { userId: user.id, status: '', pageNum: '1', pageSize: '10' }, token)).json<{
      data: Page<OrderRecord>;
    }>().data.list;
    const stored = await storedOrder(id);
    expect(order).toEqual({
      id,
      status: 4,
      createTime: '2024-06-01 09:00:00',
      paidTime: '2024-06-01 09:00:00',
      startTime: stored.start_time,
      endTime: stored.end_time,
      renewalStart: stored.end_time,
      days: 2,
      addressDetail: '丈八北路-Ovra租车',
      addressContacts: '张三',
      addressPhone: '13800000000',
      carInfoId: 1,
      carName: '大众朗逸',
      carImage: expect.stringMatching(/^\S+$/),
      carInfo: expect.objectContaining({
        id: 1,
        carYear: expect.any(String),
        carStruct: expect.any(String),
        cylinderNum: expect.any(String),
      }),
      carPrice: 100,
      carVipPrice: 90,
      price: 940,
      payPrice: 940,
      carModel: '大众朗逸',
      damageDeposit: stored.damage_deposit_fen / 100,
      damageDepositStatus: 1,
      violateDeposit: stored.violate_deposit_fen / 100,
      violateDepositStatus: 1,
      damageDepositDeduct: 0,
      damageDepositDeductReason: '',
      violateDepositDeduct: 0,
      violateDepositDeductReason: '',
      refund: null,
    });
  });

  it("refuses to list another customer's orders, and a malformed status list", async () => {
    await start();
    const alice = await verifiedCustomer(server);
    const bob = await verifiedCustomer(server);
    expect((await server.post(LIST, { userId: bob.user.id, status: '', pageNum: '1', pageSize: '10' }, alice.token)).statusCode).toBe(403);
    const malformed = await server.post(LIST, { userId: alice.user.id, status: '4) OR 1=1 --', pageNum: '1', pageSize: '10' }, alice.token);
    expect(malformed.json()).toMatchObject({ msg: '订单状态不正确' });
  });
});

describe('/order/info/detail', () => {
  it("answers the customer's own order with its car, refuses another customer's and an unknown one", async () => {
    await start();
    const alice = await verifiedCustomer(server);
    const bob = await verifiedCustomer(server);
    const id = await orderIn(alice.token, alice.user.id, 6);

    const own = (await server.post(DETAIL, { orderInfoId: String(id) }, alice.token)).json<{ data: OrderRecord }>();
    expect(own.data).toMatchObject({ id, status: 6, carInfo: { id: 1 } });
    expect((await server.post(DETAIL, { orderInfoId: id }, bob.token)).json()).toMatchObject({ code: 500, msg: '订单不存在' });
    expect((await server.post(DETAIL, { orderInfoId: 999_999 }, alice.token)).json()).toMatchObject({ code: 500, msg: '订单不存在' });
  });
});

describe('cancellationFee', () => {
  const paid = (agoMs: number) => formatDateTime(new Date(new Date(2024, 5, 1, 9, 0, 0).getTime() - agoMs));
  const now = new Date(2024, 5, 1, 9, 0, 0);
  it.each([
    ['just paid', 0, 18000, 2, 0],
    ['a second before the free window ends', FREE_CANCELLATION_MS - 1000, 18000, 2, 0],
    ['as the free window ends', FREE_CANCELLATION_MS, 18000, 2, 9000],
    ['a day later, 2.5 days', 24 * 3_600_000, 25000, 2.5, 10000],
    ['late, half a day rented', FREE_CANCELLATION_MS, 4500, 0.5, 4500],
    ['late, half a day rented with 10 yuan off', FREE_CANCELLATION_MS, 4500, 0.5, 3500, 1000],
    ['late, a coupon below one day', FREE_CANCELLATION_MS, 18000, 2, 9000, 5000],
  ])('%s: rent %i fen for %d days keeps %i fen', (_name, agoMs, rent, days, fee, coupon = 0) => {
    expect(cancellationFee({ paid_time: paid(agoMs), rent_fen: rent, coupon_fen: coupon, days }, now)).toBe(fee);
  });
});

describe('/order/info/cancelOrder', () => {
  it('cancels an unpaid order outright and closes its pending payment', async () => {
    await start();
    const { user, token } = await verifiedCustomer(server);
    const id = await orderIn(token, user.id, 0);
    await server.post('/pay/alipay/unifiedorder', { id, transactionType: 'ORDER_PAY' }, token);

    expect((await server.post(CANCEL, { orderId: id }, token)).json()).toEqual({ code: 200, msg: '操作成功', data: null });
    expect((await storedOrder(id)).status).toBe(9);
    expect(await server.db.selectFrom('payments').select('state').where('order_id', '=', id).execute()).toEqual([{ state: 'closed' }]);
    expect(await server.rowCount('refunds')).toBe(0);
  });

  it.each<[string, OrderStatus, number, number]>([
    ['signed, within 15 minutes of payment', 13, FREE_CANCELLATION_MS - 1000, 0],
    ['to be signed, within 15 minutes of payment', 4, 60_000, 0],
    ['signed, 15 minutes after payment', 13, FREE_CANCELLATION_MS, 9000],
  ])(
    'refunds a paid order %s (status %i, paid %i ms ago) less its fee, says so, and the sandbox refund completes it',
    async (_name, status, paidAgoMs, fee) => {
      await start();
      const { user, token } = await verifiedCustomer(server);
      const id = await orderIn(token, user.id, status, paidAgoMs);
      await server.app.ready();

      const refund = { amount: (94000 - fee) / 100, fee: fee / 100 };
      expect((await server.post(CANCEL, { orderId: String(id) }, token)).json()).toMatchObject({ code: 200, data: refund });
      expect((await storedOrder(id)).status).toBe(10);
      expect(await server.db.selectFrom('refunds').select(['amount_fen', 'fee_fen', 'state']).where('order_id', '=', id).execute()).toEqual(
        [{ amount_fen: 94000 - fee, fee_fen: fee, state: 'pending' }],
      );
      const detail = async () => (await server.post(DETAIL, { orderInfoId: id }, token)).json<{ data: OrderRecord }>().data;
      expect(await detail()).toMatchObject({ status: 10, refund });

      server.clock.advance(REFUND_DELAY_MS);
      await vi.waitFor(async () => expect((await storedOrder(id)).status).toBe(12), { timeout: 3000 });
      expect(await detail()).toMatchObject({ status: 12, refund });
    },
  );

  it('changes nothing on a second cancellation, even two at once', async () => {
    await start();
    const { user, token } = await verifiedCustomer(server);
    const id = await orderIn(token, user.id, 13);
    const replies = await Promise.all([1, 2, 3].map(() => server.post(CANCEL, { orderId: id }, token)));
    // Each is told the one refund there is.
    const refund = { amount: 940, fee: 0 };
    expect(replies.map((r) => r.json())).toEqual([1, 2, 3].map(() => expect.objectContaining({ code: 200, data: refund })));
    expect(await server.rowCount('refunds')).toBe(1);
    expect((await server.post(CANCEL, { orderId: id }, token)).json()).toMatchObject({ code: 200, data: refund });
    expect((await storedOrder(id)).status).toBe(10);
    expect(await server.rowCount('refunds')).toBe(1);
  });

  it.each<[OrderStatus, string]>([
    [6, IN_USE],
    [7, IN_USE],
    [14, IN_USE],
    [8, FINISHED],
  ])('refuses an order in status %i', async (status, msg) => {
    await start();
    const { user, token } = await verifiedCustomer(server);
    const id = await orderIn(token, user.id, status);
    expect((await server.post(CANCEL, { orderId: id }, token)).json()).toMatchObject({ code: 500, msg });
    expect((await storedOrder(id)).status).toBe(status);
  });

  it("refuses another customer's order and leaves it as it was", async () => {
    await start();
    const alice = await verifiedCustomer(server);
    const bob = await verifiedCustomer(server);
    const id = await orderIn(alice.token, alice.user.id, 13);
    expect((await server.post(CANCEL, { orderId: id }, bob.token)).json()).toMatchObject({ code: 500, msg: '订单不存在' });
    expect((await storedOrder(id)).status).toBe(13);
    expect(await server.rowCount('refunds')).toBe(0);
  });
});
