import { describe, expect, it } from 'vitest';
import { ORDER_TABS, periodDisplay, renewalParams, statusEntry, windowText } from './orderStatus';

describe('the order status table', () => {
  it.each([
    [0, '待支付', '您的订单待支付，请您先支付订单', ['cancel', 'pay'], 'cancel'],
    [1, '已支付', '您的订单已支付', [], undefined],
    [2, '待审核', '您的订单待审核，请您耐心等待', [], undefined],
    [3, '审核不通过', '您的订单审核未通过', [], undefined],
    [4, '待签约', '您的订单待签约，请先签约', ['sign'], 'cancel'],
    [5, '待取车', '您的订单待取车，请您尽快取车', [], undefined],
    [6, '租赁中', '您的订单正在租赁中', ['renew'], 'renew'],
    [7, '事故', '您的订单出现事故，请您联系客服', [], undefined],
    [8, '已完成', '您的订单已完成，感谢您使用Ovra租车', ['rebook'], 'afterSales'],
    [9, '已取消', '您的订单已取消，请您重新下单', [], undefined],
    [10, '退款中', '您的订单退款中，请您耐心等待', [], undefined],
    [11, '退款失败', '您的订单退款失败，请您联系客服', [], undefined],
    [12, '已退款', '您的订单已退款，期待您下次租车', [], undefined],
    [13, '待取车', '                 ', ['cancel'], 'cancel'],
    [14, '还车中', '工作人员将与您联系', [], undefined],
  ])('%i is "%s" with its message, list buttons and details button', (code, label, message, listActions, detailAction) => {
    for (const sent of [code, String(code)]) {
      expect(statusEntry(sent)).toEqual({ label, message, listActions, ...(detailAction && { detailAction }) });
    }
  });

  it.each([15, -1, '', ' ', '4,13', null, undefined, 1.5])('knows nothing of %j', (status) => {
    expect(statusEntry(status)).toBeUndefined();
  });

  it('lists five tabs; 待取车 asks for 4 and 13, 使用中 for 6 and 14', () => {
    expect(ORDER_TABS.map(({ name, id, status }) => [name, id, status])).toEqual([
      ['全部', '', ''],
      ['待支付', '0', '0'],
      ['待取车', '4', '4,13'],
      ['使用中', '6', '6,14'],
      ['已完成', '8', '8'],
    ]);
  });
});

describe('order times', () => {
  it('renews from where the renewal starts: 2023-06-02 18:30:00 starts the rental time screen on 周五 06月02日 at 18:30', () => {
    expect(renewalParams('2023-06-02 18:30:00', 12)).toEqual({
      isRenewal: true,
      carInfoId: '12',
      renewalStartTime: '2023-06-02 18:30',
      rentParams: { startDate: '06月02日', rentEDate: '2023-06-02', startWeek: '周五', startTime: '18:30' },
    });
    expect(renewalParams('2024-12-29 09:00:00', '3').rentParams.startWeek).toBe('周日');
  });

  it.each([
    [900, '00:15:00'],
    [899, '00:14:59'],
    [600, '00:10:00'],
    [3661, '01:01:01'],
    [0, '00:00:00'],
    [-3, '00:00:00'],
  ])('writes %i seconds of the free window as %s', (seconds, text) => {
    expect(windowText(seconds)).toBe(text);
  });

  it('shows a period end as MM月DD日 HH:mm', () => {
    expect(periodDisplay('2023-06-01 09:00:00')).toBe('06月01日 09:00');
  });
});
