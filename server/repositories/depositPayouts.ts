import type { DepositApplication } from '../../src/common/schemas/consoleMoney';
import type { DepositRefundType } from '../../src/common/types';
import type { Db } from '../database/open';
import type { DepositPayout, PayChannel, PaymentChannel } from '../database/schema';
import { DEPOSIT_STATE_COLUMN } from './deposits';

/** The order's columns of what the store kept of each deposit. */
const KEPT_COLUMNS = {
  2: { fen: 'damage_deposit_kept_fen', reason: 'damage_deposit_kept_reason' },
  1: { fen: 'violate_deposit_kept_fen', reason: 'violate_deposit_kept_reason' },
} as const satisfies Record<DepositRefundType, { fen: string; reason: string }>;

/** A decided payout the channel has still to take up, with what the channel is asked. */
export interface PayoutToAsk {
  id: number;
  refundNo: string;
  refundFen: number;
  channel: PayChannel;
  outTradeNo: string;
  /** what the order's payment paid in all */
  totalFen: number;
}

/** An open application, with the order's payment the deposit goes back through. */
export interface OpenApplication {
  id: number;
  amountFen: number;
  payment: { channel: PaymentChannel; outTradeNo: string; amountFen: number } | undefined;
}

export interface Decision {
  applicationId: number;
  orderId: number;
  type: DepositRefundType;
  keptFen: number;
  keptReason: string;
  refundFen: number;
  refundNo: string;
  staffId: number;
  now: Date;
}

/** The staff's decisions on the deposit applications, and their payouts through the order's channel. */
export function createDepositPayoutsRepository(db: Db) {
  const toAsk = () =>
    db
      .selectFrom('deposit_refunds')
      .innerJoin('payments', (join) => join.onRef('payments.order_id', '=', 'deposit_refunds.order_id').on('payments.state', '=', 'paid'))
      .select([
        'deposit_refunds.id',
        'deposit_refunds.refund_no as refundNo',
        'deposit_refunds.refund_fen as refundFen',
        'payments.channel',
        'payments.out_trade_no as outTradeNo',
        'payments.amount_fen as totalFen',
      ])
      .where('deposit_refunds.payout', '=', 'asking')
      // the wallet's own are paid back in the deciding transaction
      .where('payments.channel', '!=', 'balance');

  const asked = (rows: { refundNo: string | null; refundFen: number | null }[]) => rows as PayoutToAsk[];

  return {
    /** Every application: the open ones first, each group the oldest first. */
    list: (): Promise<DepositApplication[]> =>
      db
        .selectFrom('deposit_refunds')
        .innerJoin('orders', 'orders.id', 'deposit_refunds.order_id')
        .innerJoin('users', 'users.id', 'orders.user_id')
        .leftJoin('staff', 'staff.id', 'deposit_refunds.decided_by')
        .select((eb) => [
          'deposit_refunds.order_id as orderId',
          'deposit_refunds.type',
          'deposit_refunds.amount_fen as amountFen',
          'deposit_refunds.state',
          'deposit_refunds.created_at as appliedAt',
          'users.phone',
          'orders.car_name as carName',
          eb
            .case()
            .when('deposit_refunds.type', '=', 2)
            .then(eb.ref('orders.damage_deposit_kept_fen'))
            .else(eb.ref('orders.violate_deposit_kept_fen'))
            .end()
            .as('keptFen'),
          eb
            .case()
            .when('deposit_refunds.type', '=', 2)
            .then(eb.ref('orders.damage_deposit_kept_reason'))
            .else(eb.ref('orders.violate_deposit_kept_reason'))
            .end()
            .as('keptReason'),
          'deposit_refunds.refund_fen as refundFen',
          'deposit_refunds.payout',
          'deposit_refunds.refunded_at as decidedAt',
          'staff.name as decidedBy',
        ])
        .orderBy((eb) => eb.case().when('deposit_refunds.state', '=', 'applied').then(0).else(1).end())
        .orderBy('deposit_refunds.created_at')
        .orderBy('deposit_refunds.id')
        .execute()
        .then((rows) => rows.map((row) => ({ ...row, keptFen: Number(row.keptFen), keptReason: String(row.keptReason) }))),

    /** The open application of the order's deposit; undefined when there is none open. */
    async findOpen(orderId: number, type: DepositRefundType): Promise<OpenApplication | 'decided' | undefined> {
      const application = await db
        .selectFrom('deposit_refunds')
        .select(['id', 'amount_fen', 'state'])
        .where('order_id', '=', orderId)
        .where('type', '=', type)
        .executeTakeFirst();
      if (!application) return undefined;
      if (application.state !== 'applied') return 'decided';
      const payment = await db
        .selectFrom('payments')
        .select(['channel', 'out_trade_no as outTradeNo', 'amount_fen as amountFen'])
        .where('order_id', '=', orderId)
        .where('state', '=', 'paid')
        .orderBy('id')
        .executeTakeFirst();
      return { id: application.id, amountFen: application.amount_fen, payment };
    },

    /**
     * Decides the application, in the caller's transaction: one conditional statement, so of two staff
     * deciding at once (or a double click) only one finds it open. False when it was decided already.
     */
    async decide(decision: Decision, { toWallet = false } = {}): Promise<boolean> {
      const payout: DepositPayout = decision.refundFen > 0 && !toWallet ? 'asking' : 'refunded';
      const decided = await db
        .updateTable('deposit_refunds')
        .set({
          state: 'refunded',
          refunded_at: decision.now.getTime(),
          refund_no: decision.refundNo,
          refund_fen: decision.refundFen,
          payout,
          decided_by: decision.staffId,
        })
        .where('id', '=', decision.applicationId)
        .where('state', '=', 'applied')
        .returning('id')
        .executeTakeFirst();
      if (!decided) return false;
      const kept = KEPT_COLUMNS[decision.type];
      await db
        .updateTable('orders')
        .set({ [DEPOSIT_STATE_COLUMN[decision.type]]: 2, [kept.fen]: decision.keptFen, [kept.reason]: decision.keptReason })
        .where('id', '=', decision.orderId)
        .execute();
      return true;
    },

    payoutToAsk: async (id: number): Promise<PayoutToAsk | undefined> =>
      asked(await toAsk().where('deposit_refunds.id', '=', id).execute())[0],

    /** The payouts still to be taken up that were decided at or before `decidedBy`. */
    payoutsToAsk: async (decidedBy: number): Promise<PayoutToAsk[]> =>
      asked(await toAsk().where('deposit_refunds.refunded_at', '<=', decidedBy).orderBy('deposit_refunds.id').execute()),

    /** The channel's answer to the payout, once: a second ask of the same refund changes nothing. */
    markAsked: async (id: number, answer: Exclude<DepositPayout, 'asking'>, now: Date): Promise<void> =>
      void (await db
        .updateTable('deposit_refunds')
        .set({ payout: answer, asked_at: now.getTime() })
        .where('id', '=', id)
        .where('payout', '=', 'asking')
        .execute()),

    /** The channel paid back what it took up at or before `askedBy`. */
    completePayouts: async (askedBy: number): Promise<void> =>
      void (await db
        .updateTable('deposit_refunds')
        .set({ payout: 'refunded' })
        .where('payout', '=', 'pending')
        .where('asked_at', '<=', askedBy)
        .execute()),
  };
}
