// What a customer may pay now, as the channels and the wallet are asked for it.
import type { PayRequest } from '../../../src/common/schemas/pay';
import { ORDER_STATUS } from '../../../src/common/schemas/rules';
import type { Db } from '../../database/open';
import { refusal } from '../../replies';
import { createOrdersRepository, PAYMENT_WINDOW_MS } from '../../repositories/orders';
import { createTopUpsRepository } from '../../repositories/topUps';
import type { Payable } from './channels';

export const ORDER_EXPIRED = '订单已失效，请重新下单';
export const ORDER_PAID = '订单已支付，请勿重复支付';
export const MEMBER_RECORD_UNKNOWN = '会员订单不存在';
export const MEMBER_PAID = '会员费已支付，请勿重复支付';

export const MEMBER_SUBJECT = 'Ovra租车-优享会员年卡';

/** The customer's own unpaid order while its window is open. */
async function payableOrder(db: Db, userId: number, id: number, now: Date): Promise<Payable> {
  const order = await createOrdersRepository(db).findOwn(userId, id);
  if (!order) throw refusal('订单不存在');
  const { UNPAID, CANCELLED } = ORDER_STATUS;
  if (order.status !== UNPAID || now.getTime() - order.created_at >= PAYMENT_WINDOW_MS) {
    throw refusal(order.status === UNPAID || order.status === CANCELLED ? ORDER_EXPIRED : ORDER_PAID);
  }
  return {
    amountFen: order.price_fen,
    subject: `Ovra租车-${order.car_name}`,
    expiresAt: order.created_at + PAYMENT_WINDOW_MS,
    pays: { order_id: order.id, top_up_id: null },
  };
}

/** The customer's own unpaid membership record. */
async function payableMembership(db: Db, userId: number, id: number, now: Date): Promise<Payable> {
  const record = await createTopUpsRepository(db).findOwn(userId, id);
  if (!record || record.kind !== 'member') throw refusal(MEMBER_RECORD_UNKNOWN);
  if (record.state === 'paid') throw refusal(MEMBER_PAID);
  // Each payment asked may be paid for as long as an order's; the record itself stays payable.
  return {
    amountFen: record.amount_fen,
    subject: MEMBER_SUBJECT,
    expiresAt: now.getTime() + PAYMENT_WINDOW_MS,
    pays: { order_id: null, top_up_id: record.id },
  };
}

/** What the request asks to pay, when the customer may pay it now; refused otherwise. */
export const payableOf = (db: Db, userId: number, body: Pick<PayRequest, 'id' | 'transactionType'>, now: Date): Promise<Payable> =>
  body.transactionType === 'ORDER_PAY'
    ? payableOrder(db, userId, Number(body.id), now)
    : payableMembership(db, userId, Number(body.id), now);
