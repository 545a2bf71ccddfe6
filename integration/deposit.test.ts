import { describe, expect, it } from 'vitest';
import { ORDER_STATUS } from '../src/common/schemas/rules';
import { placedOrder, serveApp } from './support';

const app = serveApp({ seed: true });

describe('deposit refunds through the app client', () => {
  it('files both deposits of an order finished 16 days ago, and the deposit list shows them 退款中', async () => {
    const { api, userId, id } = await placedOrder(app);
    await app.server.db
      .updateTable('orders')
      .set({ status: ORDER_STATUS.FINISHED, paid_time: '2024-05-10 09:00:00', start_time: '2024-05-11 09:00:00' })
      .set({ end_time: '2024-05-16 09:00:00' })
      .where('id', '=', id)
      .execute();
    for (const type of [2, 1] as const) {
      expect(await api.personalApi.submitBondApply({ orderId: id, type, userId })).toEqual({ code: 200, msg: '操作成功' });
    }
    const [order] = (await api.personalApi.getBondList({ userId, status: '8', pageNum: '1', pageSize: '10', withDeposit: '1' })).data.list;
    expect(order).toMatchObject({ id, damageDepositStatus: 3, violateDepositStatus: 3 });
  });
});
