import type { PayChannel } from '../database/schema';

/** Where each channel posts its notifications to the app server, outside the app's enveloped API. */
export const NOTIFY_PATHS: Readonly<Record<PayChannel, string>> = { alipay: '/pay/alipay/notify', wxpay: '/pay/wechat/notify' };
