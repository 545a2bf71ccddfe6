// The refunds of verified payments that credited nothing, asked of the payment's own channel.
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import { runPeriodically } from '../../periodic';
import { createPaymentReturnsRepository, type RefundToAsk } from '../../repositories/paymentReturns';
import type { RefundOutcome } from '../../services/types';

/** How often the refunds a failed call or a stop left unasked are asked again. */
export const REFUND_RETRY_MS = 60_000;

async function ask(app: FastifyInstance, refund: RefundToAsk): Promise<void> {
  let outcome: RefundOutcome;
  try {
    // The whole payment goes back; the refund's own number makes a second ask the same refund.
    outcome = await app.services[refund.channel].refund({
      outTradeNo: refund.outTradeNo,
      outRefundNo: refund.refundNo,
      refundFen: refund.amountFen,
      totalFen: refund.amountFen,
    });
  } catch (error) {
    app.log.error({ err: error, outTradeNo: refund.outTradeNo }, 'refund of an uncredited payment not taken up; asked again later');
    return;
  }
  if (outcome === 'refused') app.log.error({ outTradeNo: refund.outTradeNo }, 'the channel refused the refund of an uncredited payment');
  await createPaymentReturnsRepository(app.db).markAsked(refund.id, outcome, app.clock.now());
}

/** Asks the channel to pay back the returned payment, when that is still to be asked. */
export async function askRefund(app: FastifyInstance, returnId: number): Promise<void> {
  const refund = await createPaymentReturnsRepository(app.db).refundToAsk(returnId);
  if (refund) await ask(app, refund);
}

/** Asks again the refunds a failed call or a stop left unasked; the notification's own ask of a newer one may still be under way. */
export async function askRefundsLeft(app: FastifyInstance): Promise<void> {
  const left = await createPaymentReturnsRepository(app.db).refundsToAsk(app.clock.now().getTime() - REFUND_RETRY_MS);
  for (const refund of left) await ask(app, refund);
}

// Also once at start, for the refunds a stop came between.
export const uncreditedPaymentRefunds: FastifyPluginAsync = async (app) => {
  runPeriodically(app, REFUND_RETRY_MS, 'refunding uncredited payments', () => askRefundsLeft(app));
};
