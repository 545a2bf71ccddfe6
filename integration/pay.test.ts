import { describe, expect, it } from 'vitest';
import {
  AlipayOrder,
  AlipayRecharge,
  Balance,
  MemberRecordId,
  PaymentResult,
  WechatPrepay,
  WechatRecharge,
} from '../src/common/schemas/pay';
import { expectRecord, placedOrder, serveApp } from './support';

const app = serveApp({ seed: true });

describe('payments through the app client', () => {
  it("asks both channels for an order's payment", async () => {
    const { api, id } = await placedOrder(app);
    expectRecord(AlipayOrder, (await api.orderApi.getAliPayInfo({ id, transactionType: 'ORDER_PAY' })).data);
    expectRecord(WechatPrepay, (await api.orderApi.getWechatInfo({ id: String(id), transactionType: 'ORDER_PAY' })).data);
  });

  it("makes the membership's payment record and asks both channels for it", async () => {
    const { api, userId } = await app.signedIn();
    const id = (await api.homeApi.getTopUpCreate({ userId, totalAmount: 999 })).data;
    expectRecord(MemberRecordId, id);
    expectRecord(WechatPrepay, (await api.homeApi.openMember({ id, transactionType: 'MEMBER_PAY' })).data);
    expectRecord(AlipayOrder, (await api.homeApi.getAliPayInfo({ id, transactionType: 'MEMBER_PAY' })).data);
  });

  it('answers the balance, a recharge of either channel and how its payment stands', async () => {
    const { api, userId } = await app.signedIn();
    const balance = (await api.personalApi.getBalance({ userId })).data;
    expectRecord(Balance, balance);
    expect(balance).toBe(0);

    const wechat = (await api.personalApi.createPayOrder({ subject: 'subject', total_amount: 100, pay_mode: 2, userId })).data;
    expectRecord(WechatRecharge, wechat);
    const alipay = (await api.personalApi.createPayOrder({ subject: 'subject', total_amount: 0.5, pay_mode: 1, userId })).data;
    expectRecord(AlipayRecharge, alipay);

    const { queryWechatResult, queryAliResult } = api.orderApi;
    const results = [
      (await queryWechatResult({ outTradeNo: wechat.outTradeNo })).data,
      (await queryAliResult({ outTradeNo: alipay.outTradeNo })).data,
      (await queryAliResult({ outTradeNo: wechat.outTradeNo })).data,
    ];
    for (const result of results) expectRecord(PaymentResult, result);
    expect(results).toEqual([{ status: '0' }, { status: '0' }, { status: '' }]);
  });
});
