import type { FastifyPluginAsync } from 'fastify';
import { createOrdersRepository } from '../../repositories/orders';

/**
 * How often unpaid orders past their window are cancelled. Every check that
 * matters (paying, booking the car) measures the window itself; the sweep makes
 * the order's status say so, whether or not a phone is still open on it.
 */
export const EXPIRY_SWEEP_MS = 10_000;

export const unpaidOrderExpiry: FastifyPluginAsync = async (app) => {
  const orders = createOrdersRepository(app.db);
  let timer: NodeJS.Timeout | undefined;
  let sweeping: Promise<unknown> = Promise.resolve();

  const sweep = () => {
    sweeping = orders.expireUnpaid(app.clock.now()).catch((error: unknown) => app.log.error({ err: error }, 'expiring unpaid orders failed'));
  };

  // Also once at start, for the orders whose window ended while the server was down.
  app.addHook('onReady', async () => {
    sweep();
    timer = setInterval(sweep, EXPIRY_SWEEP_MS);
    timer.unref();
  });
  app.addHook('onClose', async () => {
    clearInterval(timer);
    await sweeping;
  });
};
