// The deposits the staff decided to pay back, asked of the channel the order was paid with.
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import { runPeriodically } from '../../../periodic';
import { createDepositPayoutsRepository, type PayoutToAsk } from '../../../repositories/depositPayouts';
import type { RefundOutcome } from '../../../services/types';

/** How often the payouts a failed call or a stop left unasked are asked again. */
export const PAYOUT_RETRY_MS = 60_000;

async function ask(app: FastifyInstance, payout: PayoutToAsk): Promise<void> {
  let outcome: RefundOutcome;
  try {
    // The payout's own number makes a second ask the same refund.
    outcome = await app.services[payout.channel].refund({
      outTradeNo: payout.outTradeNo,
      outRefundNo: payout.refundNo,
      refundFen: payout.refundFen,
      totalFen: payout.totalFen,
    });
  } catch (error) {
    app.log.error({ err: error, outTradeNo: payout.outTradeNo }, 'deposit payout not taken up; asked again later');
    return;
  }
  if (outcome === 'refused') app.log.error({ outTradeNo: payout.outTradeNo }, 'the channel refused a deposit payout');
  await createDepositPayoutsRepository(app.db).markAsked(payout.id, outcome, app.clock.now());
}

/** Asks the channel to pay the decided deposit back, when that is still to be asked. */
export async function askPayout(app: FastifyInstance, applicationId: number): Promise<void> {
  const payout = await createDepositPayoutsRepository(app.db).payoutToAsk(applicationId);
  if (payout) await ask(app, payout);
}

export async function askPayoutsLeft(app: FastifyInstance): Promise<void> {
  const left = await createDepositPayoutsRepository(app.db).payoutsToAsk(app.clock.now().getTime() - PAYOUT_RETRY_MS);
  for (const payout of left) await ask(app, payout);
}

// Also once at start, for the payouts a stop came between.
export const depositPayoutRetries: FastifyPluginAsync = async (app) => {
  runPeriodically(app, PAYOUT_RETRY_MS, 'paying out deposits', () => askPayoutsLeft(app));
};
