import { describe, expect, it } from 'vitest';
import { Page } from '../src/common/schemas/common';
import { CancelledRefund, NewOrderId, OrderRecord } from '../src/common/schemas/orders';
import { ORDER_STATUS } from '../src/common/schemas/rules';
import type { Api } from '../src/common/service/api';
import { formatDateTime } from '../server/clock';
import { replyMessage } from '../src/common/service/failure';
import { MEMBER_EXAMPLE, orderRequest, periodAhead } from '../server/testing/orders';
import { expectRecord, placedOrder, serveApp } from './support';

const app = serveApp({ seed: true });

describe('orders through the app client', () => {
  it('books an order and shows it in the list and the details, with every field the screens read', async () => {
    const { api, userId, id, period } = await placedOrder(app);
    expectRecord(NewOrderId, id);
    const page = (await api.orderApi.getOrderList({ userId, status: '0', pageNum: '1', pageSize: '10' })).data;
    expectRecord(Page(OrderRecord), page);
    expect(page).toMatchObject({ pageNum: 1, total: 1 });

    const detail = (await api.orderApi.getOrderDetail({ orderInfoId: String(id) })).data;
    expectRecord(OrderRecord, detail);
    expect(detail).toEqual(page.list[0]);
    expect(detail).toMatchObject({
      id,
      status: ORDER_STATUS.UNPAID,
      paidTime: '',
      ...period,
      days: 2,
      price: MEMBER_EXAMPLE.total,
      carInfoId: 1,
      carInfo: { id: 1 },
      damageDeposit: MEMBER_EXAMPLE.damageDeposit,
      damageDepositStatus: 0,
      violateDeposit: MEMBER_EXAMPLE.violateDeposit,
      violateDepositStatus: 0,
    });
  });

  it('lists the orders for the deposit screen as for the order tab', async () => {
    const { api, userId, id } = await placedOrder(app);
    await app.server.db
      .updateTable('orders')
      .set({ status: ORDER_STATUS.RUNNING, paid_time: '2024-06-01 09:00:00' })
      .where('id', '=', id)
      .execute();
    const page = (await api.personalApi.getBondList({ userId, status: '6', pageNum: '1', pageSize: '10', withDeposit: '1' })).data;
    expectRecord(Page(OrderRecord), page);
    expect(page.list.map((order) => order.id)).toEqual([id]);
  });

  it("refuses a third unpaid order in the server's words, which the screen shows", async () => {
    const { api, userId } = await placedOrder(app);
    await api.orderApi.generOrder(orderRequest(userId, periodAhead(app.server, 48, 72), MEMBER_EXAMPLE));
    const third = await api.orderApi
      .generOrder(orderRequest(userId, periodAhead(app.server, 48, 120), MEMBER_EXAMPLE))
      .catch((failure: unknown) => failure);
    expect(replyMessage(third)).toBe('您有未支付的订单，请先支付或取消');
  });

  it.each([
    ['the order card (updateStatus)', (api: Api, id: number) => api.orderApi.updateStatus({ id, status: '9' })],
    ['the cancellation dialog (cancelOrder)', (api: Api, id: number) => api.orderApi.cancelOrder({ orderId: id })],
  ])('gives an unpaid order up from %s', async (_from, giveUp) => {
    const { api, id } = await placedOrder(app);
    expect(await giveUp(api, id)).toMatchObject({ code: 200, msg: '操作成功' });
    expect((await api.orderApi.getOrderDetail({ orderInfoId: id })).data.status).toBe(ORDER_STATUS.CANCELLED);
  });

  it('cancels a paid order late: the reply and the details tell the refund and the day of rent kept', async () => {
    const { api, id } = await placedOrder(app);
    const paidAnHourAgo = formatDateTime(new Date(app.server.clock.now().getTime() - 3_600_000));
    await app.server.db
      .updateTable('orders')
      .set({ status: ORDER_STATUS.TO_PICK_UP, paid_time: paidAnHourAgo })
      .where('id', '=', id)
      .execute();

    const { data } = await api.orderApi.cancelOrder({ orderId: id });
    expectRecord(CancelledRefund, data);
    // The member example: 940 in all, 180 of it rent for two days.
    expect(data).toEqual({ amount: 850, fee: 90 });
    expect((await api.orderApi.getOrderDetail({ orderInfoId: id })).data).toMatchObject({ status: ORDER_STATUS.REFUNDING, refund: data });
  });
});
