import { afterEach, describe, expect, it } from 'vitest';
import type { OrderRecord, Page } from '../../../src/common/types';
import { orderMemberExample, pricedStore, verifiedCustomer } from '../../testing/orders';
import type { TestServer } from '../../testing/testServer';
import { DEPOSIT_REFUSALS, violationWaitRefusal } from '.';

let server: TestServer;
afterEach(() => server?.app.close());

const APPLY = '/deposit/createRefund';

/** A customer's paid order with deposits of 300 (damage) and 200 (violation), moved on to `status`, ending at `endTime`. */
async function paidOrder(status = 8, endTime = '2024-05-16 09:00:00') {
  server = await pricedStore();
  const customer = await verifiedCustomer(server);
  const id = await orderMemberExample(server, customer.token, customer.user.id);
  await server.db
    .updateTable('orders')
    .set({ status: status as 8, paid_time: '2024-05-10 09:00:00', start_time: '2024-05-11 09:00:00', end_time: endTime })
    .where('id', '=', id)
    .execute();
  return { ...customer, id };
}

const apply = (token: string, userId: number, orderId: number, type: unknown) => server.post(APPLY, { orderId, type, userId }, token);

async function depositsListed(token: string, userId: number, id: number) {
  const page = (await server.post('/order/info/list', { userId, status: '', pageNum: '1', pageSize: '10' }, token)).json<{
    data: Page<OrderRecord>;
  }>().data;
  const order = page.list.find((o) => o.id === id)!;
  return { damage: order.damageDepositStatus, violation: order.violateDepositStatus };
}

describe('/deposit/createRefund', () => {
  it('files both deposits of an order finished 16 days ago: each shows 退款中 on reload, and a second application changes nothing', async () => {
    const { user, token, id } = await paidOrder();
    expect(await depositsListed(token, user.id, id)).toEqual({ damage: 1, violation: 1 });
    expect((await apply(token, user.id, id, 2)).json()).toEqual({ code: 200, msg: '操作成功' });
    expect((await apply(token, user.id, id, 1)).json()).toMatchObject({ code: 200 });
    expect(await depositsListed(token, user.id, id)).toEqual({ damage: 3, violation: 3 });

    for (const type of [1, 2])
      expect((await apply(token, user.id, id, type)).json()).toMatchObject({ code: 500, msg: DEPOSIT_REFUSALS.applied });
    const filed = await server.db
      .selectFrom('deposit_refunds')
      .select(['order_id', 'type', 'amount_fen', 'state'])
      .orderBy('type')
      .execute();
    expect(filed).toEqual([
      { order_id: id, type: 1, amount_fen: 20000, state: 'applied' },
      { order_id: id, type: 2, amount_fen: 30000, state: 'applied' },
    ]);
  });

  it.each([
    ['16 days', '2024-05-16 09:00:00', true],
    ['15 days and a second', '2024-05-17 08:59:59', true],
    ['exactly 15 days', '2024-05-17 09:00:00', false],
    ['10 days', '2024-05-22 09:00:00', false],
  ])('takes the violation deposit of a rental that ended %s ago: %s', async (_name, endTime, accepted) => {
    const { user, token, id } = await paidOrder(8, endTime);
    const reply = (await apply(token, user.id, id, 1)).json();
    expect(reply).toMatchObject(accepted ? { code: 200 } : { code: 500, msg: '还车满15天后方可申请退还违章保证金' });
    expect((await depositsListed(token, user.id, id)).violation).toBe(accepted ? 3 : 1);
    // The damage deposit has no wait.
    expect((await apply(token, user.id, id, 2)).json()).toMatchObject({ code: 200 });
  });

  it("waits as many days as the settings say, and says so in the refusal and in the order's contract", async () => {
    const { user, token, id } = await paidOrder(8, '2024-05-16 09:00:00');
    server.settings.violationDepositWaitDays = 30;
    expect((await apply(token, user.id, id, 1)).json()).toMatchObject({ code: 500, msg: violationWaitRefusal(30) });
    expect((await server.post('/html/contract', { orderId: id }, token)).json<{ data: string }>().data).toContain(
      '违章保证金自还车之日起满30天',
    );
    server.clock.advance(15 * 24 * 3_600_000);
    expect((await apply(token, user.id, id, 1)).json()).toMatchObject({ code: 200 });
  });

  it.each([
    ['running', 6, DEPOSIT_REFUSALS.notFinished],
    ['to be signed', 4, DEPOSIT_REFUSALS.notFinished],
    ['being returned', 14, DEPOSIT_REFUSALS.notFinished],
  ])('refuses an order that is %s', async (_name, status, msg) => {
    const { user, token, id } = await paidOrder(status);
    expect((await apply(token, user.id, id, 2)).json()).toMatchObject({ code: 500, msg });
    expect(await server.rowCount('deposit_refunds')).toBe(0);
  });

  it("refuses a deposit not paid or already refunded, another customer's order, an unknown one and another type", async () => {
    const { user, token, id } = await paidOrder();
    await server.db.updateTable('orders').set({ damage_deposit_state: 2, violate_deposit_fen: 0 }).where('id', '=', id).execute();
    expect((await apply(token, user.id, id, 2)).json()).toMatchObject({ msg: DEPOSIT_REFUSALS.refunded });
    expect((await apply(token, user.id, id, 1)).json()).toMatchObject({ msg: DEPOSIT_REFUSALS.notPaid });
    expect(await depositsListed(token, user.id, id)).toEqual({ damage: 2, violation: 0 });

    const other = await verifiedCustomer(server);
    expect((await apply(other.token, other.user.id, id, 2)).json()).toMatchObject({ code: 500, msg: '订单不存在' });
    expect((await apply(other.token, user.id, id, 2)).statusCode).toBe(403);
    expect((await apply(token, user.id, id + 1, 2)).json()).toMatchObject({ code: 500, msg: '订单不存在' });
    expect((await apply(token, user.id, id, 3)).json().code).not.toBe(200);
    expect(await server.rowCount('deposit_refunds')).toBe(0);
  });

  it('files one of two applications made at once', async () => {
    const { user, token, id } = await paidOrder();
    const replies = await Promise.all([apply(token, user.id, id, 2), apply(token, user.id, id, 2)]);
    expect(replies.map((r) => r.json().code).sort()).toEqual([200, 500]);
    expect(await server.rowCount('deposit_refunds')).toBe(1);
  });

  it('lists for the deposit screen only the orders whose deposit was paid, so that a page of others hides none', async () => {
    const { user, token, id: held } = await paidOrder(8);
    let startsIn = 24;
    const order = (status: 0 | 6 | 8, changes: { deposit_fen?: number; paid_time?: string } = {}) =>
      orderMemberExample(server, token, user.id, (startsIn += 72)).then(async (id) => {
        await server.db
          .updateTable('orders')
          .set({ status, paid_time: '2024-05-10 09:00:00', ...changes })
          .where('id', '=', id)
          .execute();
        return id;
      });
    const running = await order(6);
    // Renewals and deposit-free orders took none; an unpaid order has not paid its.
    for (let i = 0; i < 3; i++) await order(8, { deposit_fen: 0 });
    await order(0, { paid_time: '' });

    const listed = async (pageNum: string) => {
      const body = { userId: user.id, status: '6,8,0', pageNum, pageSize: '1', withDeposit: '1' };
      const page = (await server.post('/order/info/list', body, token)).json<{ data: Page<OrderRecord> }>().data;
      return { ids: page.list.map((o) => o.id), total: page.total };
    };
    expect([await listed('1'), await listed('2')]).toEqual([
      { ids: [running], total: 2 },
      { ids: [held], total: 2 },
    ]);
    const everything = await server.post('/order/info/list', { userId: user.id, status: '', pageNum: '1', pageSize: '10' }, token);
    expect(everything.json<{ data: Page<OrderRecord> }>().data.total).toBe(6);
  });

  it('shows no deposit for an order not paid yet, and the deposits of a cancelled paid order as refunded with it', async () => {
    const { user, token, id } = await paidOrder(0);
    await server.db.updateTable('orders').set({ paid_time: '' }).where('id', '=', id).execute();
    expect(await depositsListed(token, user.id, id)).toEqual({ damage: 0, violation: 0 });
    await server.db.updateTable('orders').set({ status: 10, paid_time: '2024-05-10 09:00:00' }).where('id', '=', id).execute();
    expect(await depositsListed(token, user.id, id)).toEqual({ damage: 3, violation: 3 });
    await server.db.updateTable('orders').set({ status: 12 }).where('id', '=', id).execute();
    expect(await depositsListed(token, user.id, id)).toEqual({ damage: 2, violation: 2 });
  });
});
