// Development stand-in for the payment apps: a cashier page that takes the
// payment request the app hands to its channel, and on "确认付款" posts the
// channel's signed notification to the app server's notify route.
import type { FastifyPluginAsync } from 'fastify';
import { randomBytes, randomInt } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { alipayNotification, readAlipayOrder } from '../../channels/alipay';
import { NOTIFY_PATHS } from '../../channels/notifyPaths';
import { hmacSigner } from '../../channels/signature';
import { fromXml, readWechatRequest, toXml, wechatNotification } from '../../channels/wechat';
import { formatDateTime } from '../../clock';
import { createPaymentsRepository, type PaymentRow } from '../../repositories/payments';
import { cashierPage } from './cashierPage';

export const PAY_SANDBOX_PREFIX = '/sandbox/pay';

export const TRADE_REFUSALS = {
  badSign: '签名错误，无法付款',
  unknown: '交易不存在',
  paid: '该交易已支付',
  closed: '交易已关闭',
  expired: '交易已过期',
} as const;

type Fields = Readonly<Record<string, unknown>>;

/** The payment the cashier is asked to take, with what the channel's notification repeats of the request. */
interface Trade {
  payment: PaymentRow;
  appId: string;
  /** WeChat only */
  partnerId?: string;
}

type TradeLookup = { ok: true; trade: Trade } | { ok: false; reason: string };

/** A channel's own number of a payment: digits, as both channels write them. */
const channelNumber = () => Array.from({ length: 28 }, () => randomInt(10)).join('');

const compactTime = (date: Date) => formatDateTime(date).replace(/[- :]/g, '');

const script = readFileSync(new URL('./cashier.js', import.meta.url), 'utf8');

export const paySandbox: FastifyPluginAsync = async (app) => {
  const payments = createPaymentsRepository(app.db);
  // The sandbox plays the channel, so it holds the channel's side of the signing.
  const signer = () => hmacSigner(app.settings.paySandboxSecret);

  /** The trade that the cashier's fields (its query, or the confirmation) ask to pay, when it may still be paid. */
  async function lookUp(fields: Fields): Promise<TradeLookup> {
    let trade: Trade | undefined;
    if (fields.channel === 'alipay') {
      const order = typeof fields.order === 'string' ? readAlipayOrder(fields.order, signer()) : undefined;
      if (!order) return { ok: false, reason: TRADE_REFUSALS.badSign };
      const payment = await payments.findByTradeNo(order.outTradeNo);
      if (payment?.channel === 'alipay') trade = { payment, appId: order.appId };
    } else {
      const request = fields.channel === 'wxpay' ? readWechatRequest(fields, signer()) : undefined;
      if (!request) return { ok: false, reason: TRADE_REFUSALS.badSign };
      const payment = await payments.findByPrepayId(request.prepayid);
      if (payment) trade = { payment, appId: request.appid, partnerId: request.partnerid };
    }
    if (!trade) return { ok: false, reason: TRADE_REFUSALS.unknown };
    const { state, expires_at } = trade.payment;
    if (state !== 'pending') return { ok: false, reason: TRADE_REFUSALS[state] };
    if (app.clock.now().getTime() >= expires_at) return { ok: false, reason: TRADE_REFUSALS.expired };
    return { ok: true, trade };
  }

  /** Posts the channel's notification to the app server, as the channel would; true when it was accepted. */
  async function notify({ payment, appId, partnerId }: Trade): Promise<boolean> {
    const now = app.clock.now();
    if (payment.channel === 'alipay') {
      const form = alipayNotification(
        {
          appId,
          outTradeNo: payment.out_trade_no,
          amountFen: payment.amount_fen,
          tradeNo: channelNumber(),
          paidTime: formatDateTime(now),
          notifyId: randomBytes(16).toString('hex'),
        },
        signer(),
      );
      const answer = await app.inject({
        method: 'POST',
        url: NOTIFY_PATHS.alipay,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(form).toString(),
      });
      return answer.statusCode === 200 && answer.body === 'success';
    }
    const notification = wechatNotification(
      {
        appId,
        partnerId: partnerId!,
        outTradeNo: payment.out_trade_no,
        amountFen: payment.amount_fen,
        transactionId: channelNumber(),
        timeEnd: compactTime(now),
        nonceStr: randomBytes(16).toString('hex'),
      },
      signer(),
    );
    const answer = await app.inject({ method: 'POST', url: NOTIFY_PATHS.wxpay, headers: { 'content-type': 'text/xml' }, payload: toXml(notification) });
    return answer.statusCode === 200 && fromXml(answer.body).return_code === 'SUCCESS';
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
};
