import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { Type } from 'typebox';
import type { AlipayOrder, WechatPrepay } from '../../../src/common/types';
import { formatDateTime } from '../../clock';
import type { PayChannel } from '../../database/schema';
import { currentUser } from '../../plugins/auth';
import { ok, refusal } from '../../replies';
import { CANCELLED, createOrdersRepository, PAYMENT_WINDOW_MS, UNPAID, type OrderRow } from '../../repositories/orders';
import { createPaymentsRepository, type PaymentRow } from '../../repositories/payments';
import { alipayOrderString } from '../../sandbox/pay/alipay';
import { wechatPrepay } from '../../sandbox/pay/wechat';
import { RecordId } from '../../schemas';

export const ORDER_EXPIRED = '订单已失效，请重新下单';
export const ORDER_PAID = '订单已支付，请勿重复支付';

const PayRequest = Type.Object({
  id: RecordId('订单编号不正确'),
  transactionType: Type.Literal('ORDER_PAY', { refusal: '支付类型不正确' }),
});

/** Unique per payment asked; WeChat takes at most 32 characters. */
const newTradeNo = () => `OP${randomBytes(12).toString('hex')}`;

// Asking a channel for a payment of the customer's own unpaid order, while its window is open.
export const payRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const orders = createOrdersRepository(app.db);
  const payments = createPaymentsRepository(app.db);
  const { settings } = app;

  async function payableOrder(request: FastifyRequest, id: number | string, now: Date): Promise<OrderRow> {
    const order = await orders.findOwn(currentUser(request).id, Number(id));
    if (!order) throw refusal('订单不存在');
    if (order.status === UNPAID && now.getTime() - order.created_at < PAYMENT_WINDOW_MS) return order;
    throw refusal(order.status === UNPAID || order.status === CANCELLED ? ORDER_EXPIRED : ORDER_PAID);
  }

  const openPayment = (order: OrderRow, channel: PayChannel, now: Date, prepayId: string | null = null): Promise<PaymentRow> =>
    payments.open({
      out_trade_no: newTradeNo(),
      order_id: order.id,
      channel,
      amount_fen: order.price_fen,
      prepay_id: prepayId,
      created_at: now.getTime(),
      expires_at: order.created_at + PAYMENT_WINDOW_MS,
    });

  app.post('/pay/alipay/unifiedorder', { config: { auth: true }, schema: { body: PayRequest } }, async (request) => {
    const now = app.clock.now();
    const order = await payableOrder(request, request.body.id, now);
    const payment = await openPayment(order, 'alipay', now);
    const reply: AlipayOrder = {
      alipay_data: alipayOrderString(
        {
          appId: settings.alipayAppId,
          outTradeNo: payment.out_trade_no,
          amountFen: payment.amount_fen,
          subject: `Ovra租车-${order.car_name}`,
          timestamp: formatDateTime(now),
          timeExpire: formatDateTime(new Date(payment.expires_at)),
        },
        settings.paySandboxSecret,
      ),
    };
    return ok(reply);
  });

  app.post('/pay/wechat/unifiedorder', { config: { auth: true }, schema: { body: PayRequest } }, async (request) => {
    const now = app.clock.now();
    const order = await payableOrder(request, request.body.id, now);
    const payment = await openPayment(order, 'wxpay', now, `wx${randomBytes(16).toString('hex')}`);
    const reply: WechatPrepay = wechatPrepay(
      {
        appId: settings.wechatAppId,
        partnerId: settings.wechatPartnerId,
        prepayId: payment.prepay_id!,
        nonceStr: randomBytes(16).toString('hex'),
        timeStamp: Math.floor(now.getTime() / 1000),
      },
      settings.paySandboxSecret,
    );
    return ok(reply);
  });
};
