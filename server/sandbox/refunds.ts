import type { FastifyPluginAsync } from 'fastify';
import { createOrdersRepository } from '../repositories/orders';
import { createPaymentsRepository } from '../repositories/payments';

/** The sandbox channel pays a refund back this long after it was asked for, on the server's clock. */
export const REFUND_DELAY_MS = 5_000;
const REFUND_SWEEP_MS = 1_000;

/** Stands in for the channels' refund notifications: each refund due comes back, and its order is 已退款. */
export const refundSandbox: FastifyPluginAsync = async (app) => {
  let timer: NodeJS.Timeout | undefined;
  let sweeping: Promise<unknown> = Promise.resolve();

  const completeDue = (now: Date) =>
    app.db.transaction().execute(async (trx) => {
      const orderIds = await createPaymentsRepository(trx).completeRefunds(now.getTime() - REFUND_DELAY_MS, now);
      await createOrdersRepository(trx).markRefunded(orderIds);
    });

  const sweep = () => {
    sweeping = completeDue(app.clock.now()).catch((error: unknown) => app.log.error({ err: error }, 'completing sandbox refunds failed'));
  };

  app.addHook('onReady', async () => {
    timer = setInterval(sweep, REFUND_SWEEP_MS);
    timer.unref();
  });
  app.addHook('onClose', async () => {
    clearInterval(timer);
    await sweeping;
  });
};
