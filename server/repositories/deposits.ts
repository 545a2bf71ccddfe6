import { ORDER_STATUS } from '../../src/common/schemas/rules';
import type { DepositRefundType } from '../../src/common/types';
import type { Db } from '../database/open';
import type { DepositRefundState } from '../database/schema';
import { createViolationsRepository } from './violations';

/** Refund types as the deposit screen sends them. */
export const DAMAGE = 2 satisfies DepositRefundType;
export const VIOLATION = 1 satisfies DepositRefundType;

/** The order's column of each deposit's state. */
export const DEPOSIT_STATE_COLUMN = { 2: 'damage_deposit_state', 1: 'violate_deposit_state' } as const satisfies Record<
  DepositRefundType,
  string
>;
export const DEPOSIT_AMOUNT_COLUMN = { 2: 'damage_deposit_fen', 1: 'violate_deposit_fen' } as const satisfies Record<
  DepositRefundType,
  string
>;

export interface DepositRefundListing {
  orderId: number;
  type: DepositRefundType;
  amountFen: number;
  state: DepositRefundState;
  createdAt: number;
  refundedAt: number | null;
  phone: string;
  carName: string;
}

export type RefundDone = 'done' | 'already' | 'none';

/** The customers' applications for their deposits back, and the staff's payouts. */
export function createDepositsRepository(db: Db) {
  return {
    /** What a paid deposit gives back: the violation deposit less the fines staff deducted from it. */
    refundableFen: async (orderId: number, type: DepositRefundType, depositFen: number): Promise<number> =>
      type === VIOLATION ? depositFen - (await createViolationsRepository(db).deductedFen(orderId)) : depositFen,

    /**
     * Files the application of a held deposit of a finished order and marks the
     * deposit as being refunded, in the caller's transaction. False when the deposit
     * is not held: of two applications at once only one finds it held.
     */
    async apply(orderId: number, type: DepositRefundType, amountFen: number, now: Date): Promise<boolean> {
      const column = DEPOSIT_STATE_COLUMN[type];
      const marked = await db
        .updateTable('orders')
        .set({ [column]: 3 })
        .where('id', '=', orderId)
        .where('status', '=', ORDER_STATUS.FINISHED)
        .where(column, '=', 1)
        .returning('id')
        .executeTakeFirst();
      if (!marked) return false;
      await db
        .insertInto('deposit_refunds')
        .values({ order_id: orderId, type, amount_fen: amountFen, created_at: now.getTime() })
        .execute();
      return true;
    },

    /** Every application, the open ones first, then the oldest first. */
    list: (): Promise<DepositRefundListing[]> =>
      db
        .selectFrom('deposit_refunds')
        .innerJoin('orders', 'orders.id', 'deposit_refunds.order_id')
        .innerJoin('users', 'users.id', 'orders.user_id')
        .select([
          'deposit_refunds.order_id as orderId',
          'deposit_refunds.type',
          'deposit_refunds.amount_fen as amountFen',
          'deposit_refunds.state',
          'deposit_refunds.created_at as createdAt',
          'deposit_refunds.refunded_at as refundedAt',
          'users.phone',
          'orders.car_name as carName',
        ])
        .orderBy((eb) => eb.case().when('deposit_refunds.state', '=', 'applied').then(0).else(1).end())
        .orderBy('deposit_refunds.created_at')
        .orderBy('deposit_refunds.id')
        .execute(),

    /** Staff paid the applied deposit out: the application and the order's deposit show it refunded. */
    async markRefunded(orderId: number, type: DepositRefundType, now: Date): Promise<RefundDone> {
      const done = await db
        .updateTable('deposit_refunds')
        .set({ state: 'refunded', refunded_at: now.getTime() })
        .where('order_id', '=', orderId)
        .where('type', '=', type)
        .where('state', '=', 'applied')
        .returning('id')
        .executeTakeFirst();
      if (!done) {
        const found = await db
          .selectFrom('deposit_refunds')
          .select('state')
          .where('order_id', '=', orderId)
          .where('type', '=', type)
          .executeTakeFirst();
        return found ? 'already' : 'none';
      }
      await db
        .updateTable('orders')
        .set({ [DEPOSIT_STATE_COLUMN[type]]: 2 })
        .where('id', '=', orderId)
        .execute();
      return 'done';
    },
  };
}
