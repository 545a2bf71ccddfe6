import type { FastifyPluginAsync } from 'fastify';
import { runPeriodically } from '../periodic';
import { createBalancePayoutsRepository } from '../repositories/balancePayouts';
import { createDepositPayoutsRepository } from '../repositories/depositPayouts';
import { createOrdersRepository } from '../repositories/orders';
import { createPaymentReturnsRepository } from '../repositories/paymentReturns';
import { createPaymentsRepository } from '../repositories/payments';

/** The sandbox channel pays a refund back this long after it was asked for, on the server's clock. */
export const REFUND_DELAY_MS = 5_000;
const REFUND_SWEEP_MS = 1_000;

/**
 * Stands in for the channels' refund notifications: each refund due comes back, a cancelled
 * order's (the order is 已退款), a payment's that credited nothing, a part of a paid-back balance, and a deposit's payout.
 */
export const refundSandbox: FastifyPluginAsync = async (app) => {
  runPeriodically(app, REFUND_SWEEP_MS, 'completing sandbox refunds', () =>
    app.db.transaction().execute(async (trx) => {
      const now = app.clock.now();
      const askedBy = now.getTime() - REFUND_DELAY_MS;
      const orderIds = await createPaymentsRepository(trx).completeRefunds(askedBy, now);
      await createOrdersRepository(trx).markRefunded(orderIds);
      await createPaymentReturnsRepository(trx).completeRefunds(askedBy, now);
      await createBalancePayoutsRepository(trx).completeRefunds(askedBy);
      await createDepositPayoutsRepository(trx).completePayouts(askedBy);
    }),
  );
};
