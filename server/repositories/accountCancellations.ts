import { ORDER_STATUS } from '../../src/common/schemas/rules';
import type { Db } from '../database/open';

export interface PendingCancellation {
  userId: number;
  phone: string;
  /** epoch milliseconds of the first confirmation */
  requestedAt: number;
}

/** What an account still holds with the store, each of which stands in the way of removing it. */
export interface AccountHoldings {
  unpaidOrders: number;
  /** paid and not yet finished: awaiting signature or pick-up, running, being returned, in review, an accident */
  liveOrders: number;
  /** cancelled after payment, the money not yet back */
  refundingOrders: number;
  /** deposits of finished rentals that the store holds or is paying back */
  heldDeposits: number;
  balanceFen: number;
}

const LIVE: ReadonlySet<number> = new Set([
  ORDER_STATUS.PAID,
  ORDER_STATUS.IN_REVIEW,
  ORDER_STATUS.REVIEW_REFUSED,
  ORDER_STATUS.AWAITING_SIGNATURE,
  ORDER_STATUS.AWAITING_PICK_UP,
  ORDER_STATUS.RUNNING,
  ORDER_STATUS.ACCIDENT,
  ORDER_STATUS.TO_PICK_UP,
  ORDER_STATUS.RETURNING,
]);
const REFUNDING: ReadonlySet<number> = new Set([ORDER_STATUS.REFUNDING, ORDER_STATUS.REFUND_FAILED]);

/** A deposit the order took and the store still holds, or is paying back. */
const isHeld = (amountFen: number, state: number) => amountFen > 0 && (state === 1 || state === 3);

/** Accounts the customer asked to cancel, waiting for the operator to remove them. */
export function createAccountCancellationsRepository(db: Db) {
  return {
    /** Marks the account; a second confirmation keeps the time of the first. */
    mark: async (userId: number, now: Date): Promise<void> =>
      void (await db
        .insertInto('account_cancellations')
        .values({ user_id: userId, requested_at: now.getTime() })
        .onConflict((c) => c.column('user_id').doNothing())
        .execute()),

    isPending: async (userId: number): Promise<boolean> =>
      (await db.selectFrom('account_cancellations').select('user_id').where('user_id', '=', userId).executeTakeFirst()) !== undefined,

    /** Keeps the hash of the ticket that withdraws the account's cancellation until `expiresAt`; a newer one replaces it. */
    offerWithdrawal: async (userId: number, ticketHash: string, expiresAt: number): Promise<void> =>
      void (await db
        .updateTable('account_cancellations')
        .set({ withdrawal_hash: ticketHash, withdrawal_expires_at: expiresAt })
        .where('user_id', '=', userId)
        .execute()),

    /** Withdraws the cancellation the ticket was handed out for, while it is good; answers whose it was. */
    async withdraw(ticketHash: string, now: number): Promise<number | undefined> {
      const withdrawn = await db
        .deleteFrom('account_cancellations')
        .where('withdrawal_hash', '=', ticketHash)
        .where('withdrawal_expires_at', '>', now)
        .returning('user_id')
        .executeTakeFirst();
      return withdrawn?.user_id;
    },

    /** The removal is done, or the cancellation ends. */
    remove: async (userId: number): Promise<void> =>
      void (await db.deleteFrom('account_cancellations').where('user_id', '=', userId).execute()),

    async holdings(userId: number): Promise<AccountHoldings> {
      const orders = await db
        .selectFrom('orders')
        .select(['status', 'damage_deposit_fen', 'damage_deposit_state', 'violate_deposit_fen', 'violate_deposit_state'])
        .where('user_id', '=', userId)
        .where('status', 'not in', [ORDER_STATUS.CANCELLED, ORDER_STATUS.REFUNDED])
        .execute();
      const { balance_fen } = await db.selectFrom('users').select('balance_fen').where('id', '=', userId).executeTakeFirstOrThrow();
      const count = (test: (order: (typeof orders)[number]) => boolean) => orders.filter(test).length;
      return {
        unpaidOrders: count((o) => o.status === ORDER_STATUS.UNPAID),
        liveOrders: count((o) => LIVE.has(o.status)),
        refundingOrders: count((o) => REFUNDING.has(o.status)),
        // Those of an order still going are its own matter; a cancelled paid order's refund gives them back with the rest.
        heldDeposits: count(
          (o) =>
            o.status === ORDER_STATUS.FINISHED &&
            (isHeld(o.damage_deposit_fen, o.damage_deposit_state) || isHeld(o.violate_deposit_fen, o.violate_deposit_state)),
        ),
        balanceFen: balance_fen,
      };
    },

    /** Oldest first, as the operator works through them. */
    pending: async (): Promise<PendingCancellation[]> =>
      (
        await db
          .selectFrom('account_cancellations')
          .innerJoin('users', 'users.id', 'account_cancellations.user_id')
          .select(['users.id', 'users.phone', 'account_cancellations.requested_at'])
          .orderBy('account_cancellations.requested_at')
          .orderBy('users.id')
          .execute()
      ).map((row) => ({ userId: row.id, phone: row.phone, requestedAt: Number(row.requested_at) })),
  };
}
