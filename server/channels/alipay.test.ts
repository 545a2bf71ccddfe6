import { describe, expect, it } from 'vitest';
import { notificationSignedText, requestSignedText } from './alipay';

// The worked example of Alipay's signing rules ("自行实现签名"): a request's fields and the text its
// signature covers. Alipay publishes no key with it, so the signature itself is checked against Alipay's
// own SDK instead (the adapter's tests).
const MENU =
  '{"button":[{"actionParam":"ZFB_HFCZ","actionType":"out","name":"话费充值"},{"name":"查询","subButton":[{"actionParam":"ZFB_YECX",' +
  '"actionType":"out","name":"余额查询"},{"actionParam":"ZFB_LLCX","actionType":"out","name":"流量查询"},{"actionParam":"ZFB_HFCX",' +
  '"actionType":"out","name":"话费查询"}]},{"actionParam":"http://m.alipay.com","actionType":"link","name":"最新优惠"}]}';

const REQUEST = {
  app_id: '2014072300007148',
  method: 'alipay.mobile.public.menu.add',
  charset: 'GBK',
  sign_type: 'RSA2',
  timestamp: '2014-07-24 03:07:50',
  biz_content: MENU,
  sign: 'e9zEAe4TTQ4LPLQvETPoLGXTiURcxiAKfMVQ6Hrrsx2hmyIEGvSfAQzbLxHrhyZ48wOJXTsD4FPnt+YGdK57+fP1BCbf9rIVycfjhYCqlFhbTu9pFnZgT55W+xbAFb9y7vL0MyAxwXUXvZtQVqEwW7pURtKilbcBTEW7TAxzgro=',
  version: '1.0',
};

describe("Alipay's signed text", () => {
  it("of a request is the published example's", () => {
    expect(requestSignedText(REQUEST)).toBe(
      `app_id=2014072300007148&biz_content=${MENU}&charset=GBK&method=alipay.mobile.public.menu.add&sign_type=RSA2&timestamp=2014-07-24 03:07:50&version=1.0`,
    );
  });

  it('of a notification leaves out sign_type too, and of either the empty fields', () => {
    const fields = { trade_no: '2024', out_trade_no: 'OP1', sign_type: 'RSA2', sign: 's', body: '' };
    expect(notificationSignedText(fields)).toBe('out_trade_no=OP1&trade_no=2024');
    expect(requestSignedText(fields)).toBe('out_trade_no=OP1&sign_type=RSA2&trade_no=2024');
  });
});
