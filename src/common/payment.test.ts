import { describe, expect, it } from 'vitest';
import { MemoryPayment } from '../platform/memory';
import { AppPayment, wechatFailureNotice, type PaymentOutcome } from './payment';

const prepay = {
  partnerId: '1900000109',
  prepayId: 'wx201410272009395522657a690389285100',
  packageValue: 'Sign=WXPay',
  nonceStr: '5K8264ILTKCH16CQ2502SI8ZNMTM67VS',
  timeStamp: '1700000000',
  sign: 'C380BEC2BFD727A4B6845133519F3AD6',
};

function paying(setUp: (port: MemoryPayment) => void = () => {}) {
  const port = new MemoryPayment();
  setUp(port);
  return { port, payment: new AppPayment(port, 'wx-app-id') };
}

describe('the app payment sequence', () => {
  it('hands Alipay the order string unchanged', async () => {
    const { port, payment } = paying();
    expect(await payment.alipay('app_id=1&sign=x')).toEqual({ result: 'paid' });
    expect(port.requests).toEqual([{ channel: 'alipay', orderInfo: 'app_id=1&sign=x' }]);
  });

  it("builds WeChat's seven-field request with the app's WeChat id and a numeric time stamp", async () => {
    const { port, payment } = paying();
    await payment.wechat(prepay);
    expect(port.requests).toEqual([
      {
        channel: 'wxpay',
        orderInfo: {
          appid: 'wx-app-id',
          partnerid: prepay.partnerId,
          prepayid: prepay.prepayId,
          package: 'Sign=WXPay',
          noncestr: prepay.nonceStr,
          timestamp: 1700000000,
          sign: prepay.sign,
        },
      },
    ]);
  });

  it.each<[string, (port: MemoryPayment) => void, PaymentOutcome['result'], string | undefined, number]>([
    ['paid', () => {}, 'paid', undefined, 1],
    ['failed in the payment app', (port) => port.next('fail'), 'failed', '支付失败', 1],
    ['cancelled in the payment app', (port) => port.next('cancel'), 'cancelled', '支付已取消', 1],
    ['the payment app missing', (port) => (port.channels = [{ id: 'alipay', description: '支付宝' }]), 'failed', '支付失败', 0],
    [
      'no channel list',
      (port) => (port.channels = new Error('no facility')),
      'noChannels',
      '获取支付渠道失败：{"name":"Error","message":"no facility"}',
      0,
    ],
  ])('WeChat %s: %s, telling %j', async (_, setUp, result, notice, asked) => {
    const { port, payment } = paying(setUp);
    const outcome = await payment.wechat(prepay);
    expect(outcome.result).toBe(result);
    expect(wechatFailureNotice(outcome)).toBe(notice);
    expect(port.requests).toHaveLength(asked);
  });
});
