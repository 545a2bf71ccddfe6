import { alipayNotification } from '../channels/alipay';
import { NOTIFY_PATHS } from '../channels/notifyPaths';
import { hmacSigner } from '../channels/signature';
import { toXml, wechatNotification } from '../channels/wechat';
import { formatDateTime } from '../clock';
import type { PayChannel } from '../database/schema';
import type { PaymentRow } from '../repositories/payments';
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

export interface PaidNotice {
  /** what the channel reports paid; the payment's amount unless told */
  amountFen?: number;
  /** when the channel took the money by its own clock; the server's now unless told */
  paidAt?: Date;
  /** the channel whose form is posted; the payment's own unless told */
  channel?: PayChannel;
}

/** Posts the channel's signed notification that the payment was paid; true when the server acknowledged it. */
export async function notifyPaid(server: TestServer, payment: PaymentRow, notice: PaidNotice = {}): Promise<boolean> {
  const { settings } = server;
  const { amountFen = payment.amount_fen, paidAt = server.clock.now(), channel = payment.channel } = notice;
  const signer = hmacSigner(settings.paySandboxSecret);
  const paidTime = formatDateTime(paidAt);
  if (channel === 'alipay') {
    const form = alipayNotification(
      { appId: settings.alipayAppId, outTradeNo: payment.out_trade_no, amountFen, tradeNo: `2024${payment.id}`, paidTime, notifyId: 'n' },
      signer,
    );
    return (await postAlipayNotice(server, form)).body === 'success';
  }
  const fields = {
    appId: settings.wechatAppId,
    partnerId: settings.wechatPartnerId,
    outTradeNo: payment.out_trade_no,
    amountFen,
    transactionId: `4200${payment.id}`,
    timeEnd: paidTime.replace(/[- :]/g, ''),
    nonceStr: 'n',
  };
  return (await postWechatNotice(server, toXml(wechatNotification(fields, signer)))).body.includes('SUCCESS');
}

/** The sandbox cashier's page for the fields the app passes it. */
export const openCashier = (server: TestServer, fields: Record<string, string>) =>
  server.app.inject({ method: 'GET', url: `${PAY_SANDBOX_PREFIX}/cashier?${new URLSearchParams(fields).toString()}` });

/** The customer's tap on the sandbox cashier's confirm button. */
export const confirmCashier = (server: TestServer, fields: Record<string, string>) =>
  server.app.inject({ method: 'POST', url: `${PAY_SANDBOX_PREFIX}/confirm`, payload: fields });
