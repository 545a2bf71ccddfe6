import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { Reply } from '../../../src/common/schemas/common';
import { AlipayOrder, PayRequest, WechatPrepay } from '../../../src/common/schemas/pay';
import { currentUser } from '../../plugins/auth';
import { ok } from '../../replies';
import { balanceRoutes } from './balance';
import { createChannels } from './channels';
import { payableOf } from './payables';
import { topUpRoutes } from './topUps';

export { MEMBER_PAID, MEMBER_RECORD_UNKNOWN, MEMBER_SUBJECT, ORDER_EXPIRED, ORDER_PAID } from './payables';

// Asking a channel for a payment of what the customer may pay now.
export const payRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const channels = createChannels(app);
  const payable = (request: FastifyRequest, body: PayRequest, now: Date) => payableOf(app.db, currentUser(request).id, body, now);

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
  await app.register(balanceRoutes);
};
