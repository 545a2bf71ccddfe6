// Money paid from the wallet goes back to the wallet, at once, when the store pays it back.
import { ORDER_STATUS } from '../src/common/schemas/rules';
import type { Db } from './database/open';
import { createOrdersRepository } from './repositories/orders';
import type { RefundRow } from './repositories/payments';
import { createWalletRepository } from './repositories/wallet';

/** The customer whose wallet paid the order, or undefined when a channel paid it. */
async function walletThatPaid(trx: Db, orderId: number): Promise<number | undefined> {
  const paid = await trx
    .selectFrom('payments')
    .innerJoin('orders', 'orders.id', 'payments.order_id')
    .select('orders.user_id')
    .where('payments.order_id', '=', orderId)
    .where('payments.channel', '=', 'balance')
    .where('payments.state', '=', 'paid')
    .executeTakeFirst();
  return paid?.user_id;
}

/**
 * A cancelled order's refund, just opened: when the wallet paid the order, the amount is back in it now, the
 * refund done and the order 已退款, in the caller's transaction. A channel's refund is left to the channel.
 */
export async function refundOrderToBalance(trx: Db, refund: RefundRow, now: Date): Promise<RefundRow> {
  const userId = await walletThatPaid(trx, refund.order_id);
  if (userId === undefined) return refund;
  if (refund.amount_fen > 0)
    await createWalletRepository(trx).credit(userId, refund.amount_fen, 'refund', { orderId: refund.order_id }, now);
  await createOrdersRepository(trx).move(refund.order_id, ORDER_STATUS.REFUNDING, ORDER_STATUS.REFUNDED);
  return trx
    .updateTable('refunds')
    .set({ state: 'refunded', refunded_at: now.getTime() })
    .where('id', '=', refund.id)
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** A deposit the store pays out: back into the wallet when the wallet paid its order; true when it went there. */
export async function refundDepositToBalance(trx: Db, orderId: number, amountFen: number, now: Date): Promise<boolean> {
  const userId = await walletThatPaid(trx, orderId);
  if (userId === undefined) return false;
  await createWalletRepository(trx).credit(userId, amountFen, 'refund', { orderId }, now);
  return true;
}
