import { describe, expect, it } from 'vitest';
import { cashierAddress, sandboxResult } from './payment';

const SANDBOX = 'http://127.0.0.1:8080/sandbox/pay';

describe('the sandbox cashier address', () => {
  it('carries the Alipay order string whole, its own & and = encoded', () => {
    const order = 'app_id=2021&biz_content={"out_trade_no":"12","total_amount":"940.00"}&sign=a+b/c=';
    const address = new URL(cashierAddress(SANDBOX, 'alipay', order));
    expect(address.pathname).toBe('/sandbox/pay/cashier');
    expect([...address.searchParams.keys()]).toEqual(['channel', 'order']);
    expect(address.searchParams.get('channel')).toBe('alipay');
    expect(address.searchParams.get('order')).toBe(order);
  });

  it("carries WeChat's seven fields by their own names", () => {
    const request = {
      appid: 'wx-app',
      partnerid: '1900000109',
      prepayid: 'wx2017&033',
      package: 'Sign=WXPay',
      noncestr: 'n0nce',
      timestamp: 1700000000,
      sign: 'C380BEC2BFD727A4B6845133519F3AD6',
    };
    const query = new URL(cashierAddress(SANDBOX, 'wxpay', request)).searchParams;
    expect(Object.fromEntries(query)).toEqual({ channel: 'wxpay', ...request, timestamp: '1700000000' });
  });
});

describe('the messages the cashier frame sends', () => {
  const frame = { name: 'cashier frame' };
  const origin = 'http://127.0.0.1:8080';
  const message = { type: 'ovra-pay-sandbox', result: 'success' };

  it.each([
    ['a success from the frame', { origin, source: frame, data: message }, 'success'],
    ['a failure from the frame', { origin, source: frame, data: { ...message, result: 'fail' } }, 'fail'],
    ['a cancel from the frame', { origin, source: frame, data: { ...message, result: 'cancel' } }, 'cancel'],
    ['another origin', { origin: 'http://evil.test', source: frame, data: message }, undefined],
    ['another window of the same origin', { origin, source: {}, data: message }, undefined],
    ['another kind of message', { origin, source: frame, data: { type: 'other', result: 'success' } }, undefined],
    ['an unknown result', { origin, source: frame, data: { ...message, result: 'maybe' } }, undefined],
    ['a text', { origin, source: frame, data: 'success' }, undefined],
  ])('%s: %s', (_, event, result) => {
    expect(sandboxResult(event as unknown as MessageEvent, origin, frame)).toBe(result);
  });
});
