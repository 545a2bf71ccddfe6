// The store pays a customer's balance back through the channels it came from, the most recent recharge
// first: the wallet is emptied and recorded at once, each part's refund asked of its channel after.
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import type { Db } from './database/open';
import type { PayChannel } from './database/schema';
import { runPeriodically } from './periodic';
import { createBalancePayoutsRepository } from './repositories/balancePayouts';
import { createUsersRepository } from './repositories/users';
import { createWalletRepository } from './repositories/wallet';

export interface PayoutPart {
  channel: PayChannel;
  outTradeNo: string;
  amountFen: number;
}

/** paidFen: what goes back through the channels; leftFen: what no recharge covers, for the store to pay by hand. */
export type Payout = { ok: true; paidFen: number; leftFen: number; parts: PayoutPart[] } | { ok: false; reason: 'unknown' | 'empty' };

/** Empties the customer's wallet into refunds of its recharges, in the caller's transaction. */
export async function payOutBalance(trx: Db, userId: number, now: Date): Promise<Payout> {
  const users = createUsersRepository(trx);
  await users.lock(userId);
  const user = await users.findById(userId);
  if (!user) return { ok: false, reason: 'unknown' };
  const payouts = createBalancePayoutsRepository(trx);
  const parts: PayoutPart[] = [];
  let left = user.balance_fen;
  for (const recharge of await payouts.refundableRecharges(userId)) {
    if (left === 0) break;
    const amountFen = Math.min(left, recharge.refundableFen);
    await payouts.open(recharge.paymentId, amountFen, now);
    parts.push({ channel: recharge.channel, outTradeNo: recharge.outTradeNo, amountFen });
    left -= amountFen;
  }
  const paidFen = user.balance_fen - left;
  if (paidFen === 0) return { ok: false, reason: 'empty' };
  // Under the account's lock the balance read is the balance taken.
  if ((await createWalletRepository(trx).debit(userId, paidFen, 'payout', {}, now)) === undefined) {
    throw new Error(`balance of user ${userId} changed under its lock`);
  }
  return { ok: true, paidFen, leftFen: left, parts };
}

/** Asks the channels for the payout parts not yet taken up; a failed ask is asked again on the next round. */
export async function askBalancePayouts(app: FastifyInstance): Promise<void> {
  const payouts = createBalancePayoutsRepository(app.db);
  for (const part of await payouts.toAsk()) {
    try {
      const answer = await app.services[part.channel].refund({
        outTradeNo: part.outTradeNo,
        outRefundNo: part.refundNo,
        refundFen: part.amountFen,
        totalFen: part.paymentFen,
      });
      if (answer === 'refused')
        app.log.error({ outTradeNo: part.outTradeNo }, 'the channel refused a balance payout; staff pay it by hand');
      await payouts.markAsked(part.id, answer, app.clock.now());
    } catch (error) {
      app.log.error({ err: error, outTradeNo: part.outTradeNo }, 'balance payout not taken up; asked again later');
    }
  }
}

/** How often the payout parts a failed call, a stop or an operator's command left unasked are asked. */
export const PAYOUT_ASK_MS = 10_000;

export const balancePayoutRefunds: FastifyPluginAsync = async (app) => {
  runPeriodically(app, PAYOUT_ASK_MS, 'asking balance payouts', () => askBalancePayouts(app));
};

const CHANNEL_NAMES: Record<PayChannel, string> = { alipay: '支付宝', wxpay: '微信支付' };
const yuan = (fen: number) => `￥${(fen / 100).toFixed(2)}`;

/** What a payout did, in the store's words: one line per channel refund, then what is left to pay by hand. */
export function payoutLines(payout: Extract<Payout, { ok: true }>): string[] {
  const lines = payout.parts.map((part) => `${CHANNEL_NAMES[part.channel]}原路退还 ${yuan(part.amountFen)}（充值 ${part.outTradeNo}）`);
  if (payout.leftFen > 0) lines.push(`另有 ${yuan(payout.leftFen)} 无可原路退还的充值，仍在余额中，请人工退还`);
  return lines;
}
