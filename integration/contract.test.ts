import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ContractHtml } from '../src/common/schemas/contract';
import { ORDER_STATUS } from '../src/common/schemas/rules';
import { formatDateTime } from '../server/clock';
import { SmsCapture } from '../server/testing/smsCapture';
import { expectRecord, placedOrder, serveApp } from './support';

const app = serveApp({ seed: true });
const sms = new SmsCapture();
beforeEach(() => sms.start());
afterEach(() => sms.stop());

describe('the contract through the app client', () => {
  it('shows a paid order its contract and signs it with the code sent to the customer', async () => {
    const { api, phone, id } = await placedOrder(app);
    await app.server.db
      .updateTable('orders')
      .set({ status: ORDER_STATUS.AWAITING_SIGNATURE, paid_time: formatDateTime(app.server.clock.now()) })
      .where('id', '=', id)
      .execute();

    const html = (await api.orderApi.getContact({ orderId: id })).data;
    expectRecord(ContractHtml, html);
    expect(html).toContain(`合同编号：${id}`);

    await api.orderApi.codeInternal({ phone, type: 'CONTRACT_VERIFY' });
    const code = /验证码是(\d{6})/.exec(sms.printed.filter((line) => line.startsWith(`SMS ${phone} `)).pop() ?? '')![1]!;
    await api.orderApi.verifycode({ phone, code });
    expect(await api.orderApi.getIndexInfo({ orderId: id })).toEqual({ code: 200, msg: '操作成功' });
    expect((await api.orderApi.getOrderDetail({ orderInfoId: id })).data.status).toBe(ORDER_STATUS.TO_PICK_UP);
  });
});
