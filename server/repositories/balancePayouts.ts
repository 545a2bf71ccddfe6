import { randomBytes } from 'node:crypto';
import type { Db } from '../database/open';
import type { PayChannel, ReturnState } from '../database/schema';

/** A recharge payment the wallet's money came from, and how much of it may still go back through its channel. */
export interface RefundableRecharge {
  paymentId: number;
  channel: PayChannel;
  outTradeNo: string;
  amountFen: number;
  refundableFen: number;
}

export interface PayoutToAsk {
  id: number;
  refundNo: string;
  amountFen: number;
  channel: PayChannel;
  outTradeNo: string;
  paymentFen: number;
}

/** The parts of paid-back balances, each a refund asked of the channel of the recharge it came from. */
export function createBalancePayoutsRepository(db: Db) {
  return {
    /** The customer's paid recharges, the most recent first, less what was paid back of each already. */
    async refundableRecharges(userId: number): Promise<RefundableRecharge[]> {
      const rows = await db
        .selectFrom('payments')
        .innerJoin('top_ups', 'top_ups.id', 'payments.top_up_id')
        .leftJoin('balance_payouts', (join) =>
          join.onRef('balance_payouts.payment_id', '=', 'payments.id').on('balance_payouts.state', '!=', 'refused'),
        )
        .select((eb) => [
          'payments.id as paymentId',
          'payments.channel',
          'payments.out_trade_no as outTradeNo',
          'payments.amount_fen as amountFen',
          eb.fn.coalesce(eb.fn.sum<number>('balance_payouts.amount_fen'), eb.val(0)).as('paidBackFen'),
        ])
        .where('top_ups.user_id', '=', userId)
        .where('top_ups.kind', '=', 'recharge')
        .where('payments.state', '=', 'paid')
        .where('payments.channel', 'in', ['alipay', 'wxpay'])
        .groupBy(['payments.id', 'payments.channel', 'payments.out_trade_no', 'payments.amount_fen'])
        .orderBy('payments.id', 'desc')
        .$narrowType<{ channel: PayChannel }>()
        .execute();
      return rows
        .map(({ paidBackFen, ...row }) => ({ ...row, refundableFen: row.amountFen - Number(paidBackFen) }))
        .filter((row) => row.refundableFen > 0);
    },

    async open(paymentId: number, amountFen: number, now: Date): Promise<void> {
      await db
        .insertInto('balance_payouts')
        .values({
          payment_id: paymentId,
          amount_fen: amountFen,
          refund_no: `PB${randomBytes(12).toString('hex')}`,
          created_at: now.getTime(),
        })
        .execute();
    },

    /** The parts whose refund is still to be taken up by the channel. */
    toAsk: (): Promise<PayoutToAsk[]> =>
      db
        .selectFrom('balance_payouts')
        .innerJoin('payments', 'payments.id', 'balance_payouts.payment_id')
        .select([
          'balance_payouts.id',
          'balance_payouts.refund_no as refundNo',
          'balance_payouts.amount_fen as amountFen',
          'payments.channel',
          'payments.out_trade_no as outTradeNo',
          'payments.amount_fen as paymentFen',
        ])
        .where('balance_payouts.state', '=', 'asking')
        .orderBy('balance_payouts.id')
        .$narrowType<{ channel: PayChannel }>()
        .execute(),

    markAsked: async (id: number, answer: Exclude<ReturnState, 'asking'>, now: Date): Promise<void> =>
      void (await db
        .updateTable('balance_payouts')
        .set({ state: answer, asked_at: now.getTime() })
        .where('id', '=', id)
        .where('state', '=', 'asking')
        .execute()),

    /** The sandbox channels' later refunds: pending parts asked at or before `askedBy` are back with the customer. */
    completeRefunds: async (askedBy: number): Promise<void> =>
      void (await db
        .updateTable('balance_payouts')
        .set({ state: 'refunded' })
        .where('state', '=', 'pending')
        .where('asked_at', '<=', askedBy)
        .execute()),
  };
}
