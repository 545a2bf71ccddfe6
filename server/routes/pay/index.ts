import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { Reply } from '../../../src/common/schemas/common';
import { AlipayOrder, PayRequest, WechatPrepay } from '../../../src/common/schemas/pay';
import { ORDER_STATUS } from '../../../src/common/schemas/rules';
import { currentUser } from '../../plugins/auth';
import { ok, refusal } from '../../replies';
import { createOrdersRepository, PAYMENT_WINDOW_MS } from '../../repositories/orders';
import { createTopUpsRepository } from '../../repositories/topUps';
import { createChannels, type Payable } from './channels';
import { topUpRoutes } from './topUps';

export const ORDER_EXPIRED = '订单已失效，请重新下单';
export const ORDER_PAID = '订单已支付，请勿重复支付';
export const MEMBER_RECORD_UNKNOWN = '会员订单不存在';
export const MEMBER_PAID = '会员费已支付，请勿重复支付';

export const MEMBER_SUBJECT = 'Ovra租车-优享会员年卡';

// Asking a channel for a payment of the customer's own unpaid order while its window is open,
// or of the customer's own unpaid membership record.
export const payRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const orders = createOrdersRepository(app.db);
  const topUps = createTopUpsRepository(app.db);
  const channels = createChannels(app);

  async function payableOrder(request: FastifyRequest, id: number, now: Date): Promise<Payable> {
    const order = await orders.findOwn(currentUser(request).id, id);
    if (!order) throw refusal('订单不存在');
    const { UNPAID, CANCELLED } = ORDER_STATUS;
    if (order.status !== UNPAID || now.getTime() - order.created_at >= PAYMENT_WINDOW_MS) {
      throw refusal(order.status === UNPAID || order.status === CANCELLED ? ORDER_EXPIRED : ORDER_PAID);
    }
    return {
      amountFen: order.price_fen,
      subject: `Ovra租车-${order.car_name}`,
      expiresAt: order.created_at + PAYMENT_WINDOW_MS,
      pays: { order_id: order.id, top_up_id: null },
    };
  }

  async function payableMembership(request: FastifyRequest, id: number, now: Date): Promise<Payable> {
    const record = await topUps.findOwn(currentUser(request).id, id);
    if (!record || record.kind !== 'member') throw refusal(MEMBER_RECORD_UNKNOWN);
    if (record.state === 'paid') throw refusal(MEMBER_PAID);
    // Each payment asked may be paid for as long as an order's; the record itself stays payable.
    return {
      amountFen: record.amount_fen,
      subject: MEMBER_SUBJECT,
      expiresAt: now.getTime() + PAYMENT_WINDOW_MS,
      pays: { order_id: null, top_up_id: record.id },
    };
  }

  const payable = (request: FastifyRequest, body: PayRequest, now: Date) =>
    body.transactionType === 'ORDER_PAY' ? payableOrder(request, Number(body.id), now) : payableMembership(request, Number(body.id), now);

  app.post(
    '/pay/alipay/unifiedorder',
    { config: { auth: true }, schema: { body: PayRequest, response: { 200: Reply(AlipayOrder) } } },
    async (request) => {
      const now = app.clock.now();
      return ok((await channels.alipay(await payable(request, request.body, now), now)).order);
    },
  );

  app.post(
    '/pay/wechat/unifiedorder',
    { config: { auth: true }, schema: { body: PayRequest, response: { 200: Reply(WechatPrepay) } } },
    async (request) => {
      const now = app.clock.now();
      return ok((await channels.wechat(await payable(request, request.body, now), now)).prepay);
    },
  );

  await app.register(topUpRoutes);
};
