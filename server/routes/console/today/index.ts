import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import {
  LicenceReview,
  OrderSummary,
  RecentFeedback,
  TodayCounts,
  TodayQueueParams,
  WaitingDepositRefund,
} from '../../../../src/common/schemas/console';
import { createCounterOrdersRepository, RECENT_FEEDBACK_MS } from '../../../repositories/counterOrders';
import { createDepositsRepository } from '../../../repositories/deposits';
import { createFeedbackRepository } from '../../../repositories/feedback';
import { createIdentityRepository } from '../../../repositories/identity';
import { presentOrderSummary } from '../orders/summary';

/** 今日: the counts of the counter's queues, and the list behind each. */
export const todayRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const orders = createCounterOrdersRepository(app.db);
  const staff = { staff: 'staff' } as const;

  app.get('/', { config: staff, schema: { response: { 200: TodayCounts } } }, () => orders.todayCounts(app.clock.now()));

  app.get(
    '/orders/:queue',
    { config: staff, schema: { params: TodayQueueParams, response: { 200: Type.Array(OrderSummary) } } },
    async (request) => (await orders.queue(request.params.queue, app.clock.now())).map(presentOrderSummary),
  );

  app.get('/deposit-refunds', { config: staff, schema: { response: { 200: Type.Array(WaitingDepositRefund) } } }, async () =>
    (await createDepositsRepository(app.db).list())
      .filter((application) => application.state === 'applied')
      .map(({ orderId, type, amountFen, createdAt, phone, carName }): WaitingDepositRefund => ({
        orderId,
        type,
        amountFen,
        appliedAt: createdAt,
        phone,
        carName,
      })),
  );

  app.get('/licences', { config: staff, schema: { response: { 200: Type.Array(LicenceReview) } } }, async () =>
    (await createIdentityRepository(app.db).pendingLicences()).map((licence): LicenceReview => ({
      customerId: licence.user_id,
      phone: licence.phone,
      verifiedName: licence.verified_name,
      document: licence.document,
      name: licence.name,
      number: licence.number,
      submittedTime: licence.create_time,
    })),
  );

  app.get('/feedback', { config: staff, schema: { response: { 200: Type.Array(RecentFeedback) } } }, async () => {
    const since = app.clock.now().getTime() - RECENT_FEEDBACK_MS;
    return (await createFeedbackRepository(app.db).list())
      .filter((feedback) => feedback.createdAt > since)
      .map(({ id, type, remark, phone, pictures, createdAt }): RecentFeedback => ({
        id,
        type,
        remark,
        phone,
        pictureCount: pictures.length,
        createdAt,
      }));
  });
};
