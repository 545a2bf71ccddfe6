import type { FastifyPluginAsync } from 'fastify';
import { runPeriodically } from '../periodic';
import { createOrdersRepository } from '../repositories/orders';
import { createPaymentsRepository } from '../repositories/payments';

/** The sandbox channel pays a refund back this long after it was asked for, on the server's clock. */
export const REFUND_DELAY_MS = 5_000;
const REFUND_SWEEP_MS = 1_000;

/** Stands in for the channels' refund notifications: each refund due comes back, and its order is 已退款. */
export const refundSandbox: FastifyPluginAsync = async (app) => {
  runPeriodically(app, REFUND_SWEEP_MS, 'completing sandbox refunds', () =>
    app.db.transaction().execute(async (trx) => {
      const now = app.clock.now();
      const orderIds = await createPaymentsRepository(trx).completeRefunds(now.getTime() - REFUND_DELAY_MS, now);
      await createOrdersRepository(trx).markRefunded(orderIds);
    }),
  );
};
