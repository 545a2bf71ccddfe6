// Development stand-in for the payment apps and their channels: a cashier page that takes the payment
// request the app hands to its channel and, on "确认付款", posts the channel's signed notification to the
// app server's notify route; beside it each channel's own service (alipayGateway.ts, wechatApi.ts).
import type { FastifyPluginAsync } from 'fastify';
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { alipayNotification, readAppPayOrder } from '../../channels/alipay';
import { NOTIFY_PATHS } from '../../channels/notifyPaths';
import { paidNotification, platformHeaders, readAppPayRequest, rfc3339 } from '../../channels/wechatpay';
import { formatDateTime } from '../../clock';
import type { PayChannel } from '../../database/schema';
import { createPaymentsRepository, type PaymentRow } from '../../repositories/payments';
import { alipayGatewaySandbox } from './alipayGateway';
import { cashierPage } from './cashierPage';
import { sandboxAlipayKeys, sandboxWechatKeys } from './keys';
import { PAY_SANDBOX_PREFIX } from './paths';
import { channelTradeNo } from './trades';
import { wechatApiSandbox } from './wechatApi';

export const TRADE_REFUSALS = {
  badSign: '签名错误，无法付款',
  unknown: '交易不存在',
  paid: '该交易已支付',
  closed: '交易已关闭',
  expired: '交易已过期',
} as const;

type Fields = Readonly<Record<string, unknown>>;

/** The payment the cashier is asked to take, and the app the request named. */
interface Trade {
  payment: PaymentRow & { channel: PayChannel };
  appId: string;
}

type TradeLookup = { ok: true; trade: Trade } | { ok: false; reason: string };

const script = readFileSync(new URL('./cashier.js', import.meta.url), 'utf8');

export const paySandbox: FastifyPluginAsync = async (app) => {
  const payments = createPaymentsRepository(app.db);
  // The sandbox plays the channels, so it holds their side of the signing.
  const alipay = sandboxAlipayKeys(app.settings);
  const wechat = sandboxWechatKeys(app.settings);

  /** The payment a request of the store's own app asks for, as the channel's app would find it. */
  async function requestedPayment(fields: Fields): Promise<{ payment: PaymentRow | undefined; appId: string } | undefined> {
    if (fields.channel === 'alipay') {
      const order = typeof fields.order === 'string' ? readAppPayOrder(fields.order, alipay.appPublicKey) : undefined;
      if (order?.appId !== alipay.appId) return undefined;
      const payment = await payments.findByTradeNo(order.outTradeNo);
      return { payment: payment?.channel === 'alipay' && payment.amount_fen === order.amountFen ? payment : undefined, appId: order.appId };
    }
    const request = fields.channel === 'wxpay' ? readAppPayRequest(fields, wechat.merchantPublicKey) : undefined;
    if (request?.appid !== wechat.appId || request.partnerid !== wechat.merchant.mchid) return undefined;
    return { payment: await payments.findByPrepayId(request.prepayid), appId: request.appid };
  }

  /** The trade that the cashier's fields (its query, or the confirmation) ask to pay, when it may still be paid. */
  async function lookUp(fields: Fields): Promise<TradeLookup> {
    const requested = await requestedPayment(fields);
    if (!requested) return { ok: false, reason: TRADE_REFUSALS.badSign };
    const { payment, appId } = requested;
    // A payment from the wallet is settled on the server: no channel's cashier pays it.
    if (!payment || payment.channel === 'balance') return { ok: false, reason: TRADE_REFUSALS.unknown };
    const channelPayment = { ...payment, channel: payment.channel };
    if (payment.state !== 'pending') return { ok: false, reason: TRADE_REFUSALS[payment.state] };
    if (app.clock.now().getTime() >= payment.expires_at) return { ok: false, reason: TRADE_REFUSALS.expired };
    return { ok: true, trade: { payment: channelPayment, appId } };
  }

  /**
   * Posts the channel's notification as the channel would; true when it was accepted. The sandbox serves the
   * server it runs in, so the notification goes to this server's notify route.
   */
  async function notify({ payment, appId }: Trade): Promise<boolean> {
    const now = app.clock.now();
    if (payment.channel === 'alipay') {
      const paid = {
        appId,
        outTradeNo: payment.out_trade_no,
        amountFen: payment.amount_fen,
        tradeNo: channelTradeNo(),
        paidTime: formatDateTime(now),
        notifyId: randomBytes(16).toString('hex'),
      };
      const answer = await app.inject({
        method: 'POST',
        url: NOTIFY_PATHS.alipay,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(alipayNotification(paid, alipay.alipayKey)).toString(),
      });
      return answer.statusCode === 200 && answer.body === 'success';
    }
    const transaction = {
      appid: appId,
      mchid: wechat.merchant.mchid,
      out_trade_no: payment.out_trade_no,
      transaction_id: channelTradeNo(),
      trade_type: 'APP',
      trade_state: 'SUCCESS' as const,
      trade_state_desc: '支付成功',
      success_time: rfc3339(now),
      amount: { total: payment.amount_fen, payer_total: payment.amount_fen, currency: 'CNY' },
    };
    const body = paidNotification(transaction, wechat.apiV3Key, now);
    const answer = await app.inject({
      method: 'POST',
      url: NOTIFY_PATHS.wxpay,
      headers: { 'content-type': 'application/json', ...platformHeaders(body, wechat.platform, now) },
      payload: body,
    });
    return answer.statusCode >= 200 && answer.statusCode < 300;
  }

  app.get(`${PAY_SANDBOX_PREFIX}/cashier`, async (request, reply) => {
    const found = await lookUp(request.query as Fields);
    const page = found.ok
      ? cashierPage({
          payable: true,
          channel: found.trade.payment.channel,
          amountFen: found.trade.payment.amount_fen,
          outTradeNo: found.trade.payment.out_trade_no,
          paid: found.trade.payment.order_id !== null ? { order: found.trade.payment.order_id } : { topUp: found.trade.payment.top_up_id! },
        })
      : cashierPage({ payable: false, reason: found.reason });
    return reply.header('cache-control', 'no-store').type('text/html; charset=utf-8').send(page);
  });

  app.get(`${PAY_SANDBOX_PREFIX}/cashier.js`, (_request, reply) => reply.type('text/javascript; charset=utf-8').send(script));

  app.post(`${PAY_SANDBOX_PREFIX}/confirm`, async (request) => {
    const found = await lookUp(typeof request.body === 'object' && request.body !== null ? (request.body as Fields) : {});
    if (!found.ok) return { accepted: false, msg: found.reason };
    return { accepted: await notify(found.trade) };
  });

  await app.register(alipayGatewaySandbox);
  await app.register(wechatApiSandbox);
};
