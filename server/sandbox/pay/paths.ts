/** Where the payment sandbox answers: the cashier, and each channel's own service. */
export const PAY_SANDBOX_PREFIX = '/sandbox/pay';

/** The Alipay sandbox's gateway, the `gateway` an Alipay adapter is pointed at. */
export const ALIPAY_SANDBOX_GATEWAY = `${PAY_SANDBOX_PREFIX}/alipay/gateway.do`;

/** The WeChat Pay sandbox's API, the `gateway` a WeChat Pay adapter is pointed at; its calls are under /v3. */
export const WECHAT_SANDBOX_API = `${PAY_SANDBOX_PREFIX}/wechat`;
