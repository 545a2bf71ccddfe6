import type { FastifyPluginAsync } from 'fastify';
import type { Db } from '../../database/open';
import { runPeriodically } from '../../periodic';
import { createCouponsRepository } from '../../repositories/coupons';
import { createOrdersRepository } from '../../repositories/orders';
import { createPaymentsRepository } from '../../repositories/payments';

/**
 * How often unpaid orders past their window are cancelled. Every check that
 * matters (paying, booking the car) measures the window itself; the sweep makes
 * the order's status say so, whether or not a phone is still open on it.
 */
export const EXPIRY_SWEEP_MS = 10_000;

/** Cancels the unpaid orders whose window is over and closes their payments; answers their ids. */
export const expireUnpaidOrders = (db: Db, now: Date): Promise<number[]> =>
  db.transaction().execute(async (trx) => {
    const expired = await createOrdersRepository(trx).expireUnpaid(now);
    // No payment may be asked of them any more; one the channel took in time still credits its order.
    await createPaymentsRepository(trx).closePendingOfOrders(expired);
    await createCouponsRepository(trx).giveBack(expired);
    return expired;
  });

// Also once at start, for the orders whose window ended while the server was down.
export const unpaidOrderExpiry: FastifyPluginAsync = async (app) => {
  runPeriodically(app, EXPIRY_SWEEP_MS, 'expiring unpaid orders', () => expireUnpaidOrders(app.db, app.clock.now()));
};
