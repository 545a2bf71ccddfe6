import type { Selectable } from 'kysely';
import type { Db } from '../database/open';
import type { WalletRecordKind, WalletRecordsTable } from '../database/schema';

export type WalletRecordRow = Selectable<WalletRecordsTable>;

/** What a move of money was for: an order or a top-up, or nothing named (a payout). */
export interface MoneyFor {
  orderId?: number;
  topUpId?: number;
}

/** A customer holding money in the wallet. */
export interface BalanceHolder {
  id: number;
  phone: string;
  balanceFen: number;
}

/** The wallet's money: every change is one conditional statement and leaves a record in the same transaction. */
export function createWalletRepository(db: Db) {
  const record = (userId: number, kind: WalletRecordKind, amountFen: number, balanceFen: number, about: MoneyFor, now: Date) =>
    db
      .insertInto('wallet_records')
      .values({
        user_id: userId,
        kind,
        amount_fen: amountFen,
        balance_fen: balanceFen,
        order_id: about.orderId ?? null,
        top_up_id: about.topUpId ?? null,
        created_at: now.getTime(),
      })
      .execute();

  return {
    /**
     * Takes `fen` from the wallet when it holds that much, and records it; the balance left, or undefined
     * when it is short. The condition sits in the update itself, so payments at once never take it below zero.
     */
    async debit(userId: number, fen: number, kind: 'payment' | 'payout', about: MoneyFor, now: Date): Promise<number | undefined> {
      const left = await db
        .updateTable('users')
        .set((eb) => ({ balance_fen: eb('balance_fen', '-', fen) }))
        .where('id', '=', userId)
        .where('balance_fen', '>=', fen)
        .returning('balance_fen')
        .executeTakeFirst();
      if (!left) return undefined;
      await record(userId, kind, fen, left.balance_fen, about, now);
      return left.balance_fen;
    },

    /** Adds `fen` to the wallet and records it; the new balance. */
    async credit(userId: number, fen: number, kind: 'recharge' | 'refund', about: MoneyFor, now: Date): Promise<number> {
      const { balance_fen } = await db
        .updateTable('users')
        .set((eb) => ({ balance_fen: eb('balance_fen', '+', fen) }))
        .where('id', '=', userId)
        .returning('balance_fen')
        .executeTakeFirstOrThrow();
      await record(userId, kind, fen, balance_fen, about, now);
      return balance_fen;
    },

    /** One page of the customer's records, the newest first, and how many there are. */
    async page(userId: number, pageNum: number, pageSize: number): Promise<{ rows: WalletRecordRow[]; total: number }> {
      const rows = await db
        .selectFrom('wallet_records')
        .selectAll()
        .where('user_id', '=', userId)
        .orderBy('id', 'desc')
        .limit(pageSize)
        .offset((pageNum - 1) * pageSize)
        .execute();
      const { total } = await db
        .selectFrom('wallet_records')
        .select((eb) => eb.fn.countAll<number>().as('total'))
        .where('user_id', '=', userId)
        .executeTakeFirstOrThrow();
      return { rows, total: Number(total) };
    },

    /** The customers with money in the wallet, the most first. */
    holders: (): Promise<BalanceHolder[]> =>
      db
        .selectFrom('users')
        .select(['id', 'phone', 'balance_fen as balanceFen'])
        .where('balance_fen', '>', 0)
        .orderBy('balance_fen', 'desc')
        .orderBy('id')
        .execute(),
  };
}

export type WalletRepository = ReturnType<typeof createWalletRepository>;
