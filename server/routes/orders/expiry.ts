import type { FastifyPluginAsync } from 'fastify';
import { runPeriodically } from '../../periodic';
import { createOrdersRepository } from '../../repositories/orders';

/**
 * How often unpaid orders past their window are cancelled. Every check that
 * matters (paying, booking the car) measures the window itself; the sweep makes
 * the order's status say so, whether or not a phone is still open on it.
 */
export const EXPIRY_SWEEP_MS = 10_000;

// Also once at start, for the orders whose window ended while the server was down.
export const unpaidOrderExpiry: FastifyPluginAsync = async (app) => {
  const orders = createOrdersRepository(app.db);
  runPeriodically(app, EXPIRY_SWEEP_MS, 'expiring unpaid orders', () => orders.expireUnpaid(app.clock.now()));
};
