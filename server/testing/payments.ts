import { NOTIFY_PATHS } from '../channels/notifyPaths';
import { PAY_SANDBOX_PREFIX } from '../sandbox/pay';
import type { TestServer } from './testServer';

/** Posts Alipay's notification form as its servers do. */
export const postAlipayNotice = (server: TestServer, form: Record<string, string>) =>
  server.app.inject({
    method: 'POST',
    url: NOTIFY_PATHS.alipay,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(form).toString(),
  });

/** Posts WeChat Pay's notification XML as its servers do. */
export const postWechatNotice = (server: TestServer, xml: string) =>
  server.app.inject({ method: 'POST', url: NOTIFY_PATHS.wxpay, headers: { 'content-type': 'text/xml' }, payload: xml });

/** The sandbox cashier's page for the fields the app passes it. */
export const openCashier = (server: TestServer, fields: Record<string, string>) =>
  server.app.inject({ method: 'GET', url: `${PAY_SANDBOX_PREFIX}/cashier?${new URLSearchParams(fields).toString()}` });

/** The customer's tap on the sandbox cashier's confirm button. */
export const confirmCashier = (server: TestServer, fields: Record<string, string>) =>
  server.app.inject({ method: 'POST', url: `${PAY_SANDBOX_PREFIX}/confirm`, payload: fields });
