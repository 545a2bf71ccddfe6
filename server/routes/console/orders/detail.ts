import type { OrderAction, OrderDetail, RefundRecord, TimelineEntry } from '../../../../src/common/schemas/console';
import { parseDateTime } from '../../../clock';
import type { Db } from '../../../database/open';
import type { Addresses } from '../../../presenters/addresses';
import { createCounterOrdersRepository, type CounterOrderRow } from '../../../repositories/counterOrders';
import { createOrderHistoryRepository } from '../../../repositories/orderHistory';
import type { OrderStatus } from '../../../../src/common/types';
import { createUsersRepository } from '../../../repositories/users';

/** The moves the staff make, by the status table: from one status to the next. */
export const COUNTER_MOVES = {
  handover: { from: 13, to: 6 },
  return: { from: 6, to: 14 },
  finish: { from: 14, to: 8 },
  accident: { from: 6, to: 7 },
} as const satisfies Record<OrderAction, { from: OrderStatus; to: OrderStatus }>;

const ACTIONS = Object.keys(COUNTER_MOVES) as OrderAction[];

const at = (text: string): number | undefined => parseDateTime(text)?.getTime();

/**
 * The moves the customer and the server make, read off the order and its refund: they were not
 * recorded as moves when they were made. The staff's and the operator's moves are.
 */
function movesOfRecord(order: CounterOrderRow, refund: RefundRecord | undefined): TimelineEntry[] {
  const customer = { kind: 'customer', staffName: null } as const;
  const entries: TimelineEntry[] = [{ at: order.created_at, from: null, to: 0, by: customer }];
  const paidAt = at(order.paid_time);
  if (paidAt !== undefined) entries.push({ at: paidAt, from: 0, to: 4, by: customer });
  const signedAt = at(order.signed_time);
  if (signedAt !== undefined) entries.push({ at: signedAt, from: 4, to: 13, by: customer });
  if (refund) {
    entries.push({ at: refund.askedAt, from: signedAt === undefined ? 4 : 13, to: 10, by: customer });
    if (refund.refundedAt !== null) entries.push({ at: refund.refundedAt, from: 10, to: 12, by: { kind: 'system', staffName: null } });
  }
  return entries;
}

/** Everything the order's page shows; undefined when there is no such order. */
export async function orderDetail(db: Db, id: number, addresses: Addresses): Promise<OrderDetail | undefined> {
  const orders = createCounterOrdersRepository(db);
  const history = createOrderHistoryRepository(db);
  const order = await orders.findById(id);
  if (!order) return undefined;
  const [customer, payments, refund, depositRefunds, changes, handovers] = await Promise.all([
    createUsersRepository(db).findById(order.user_id),
    orders.paymentsOf(id),
    orders.refundOf(id),
    orders.depositRefundsOf(id),
    history.changesOf(id),
    history.handoversOf(id),
  ]);
  const cancellation: RefundRecord | undefined = refund && {
    what: 'cancellation',
    amountFen: refund.amount_fen,
    feeFen: refund.fee_fen,
    state: refund.state,
    askedAt: refund.created_at,
    refundedAt: refund.refunded_at,
  };
  const timeline = [
    ...movesOfRecord(order, cancellation),
    ...changes.map((change): TimelineEntry => ({
      at: change.at,
      from: change.from,
      to: change.to,
      by: { kind: change.actor, staffName: change.staffName },
    })),
  ].sort((a, b) => a.at - b.at);

  return {
    id: order.id,
    status: order.status,
    createTime: order.create_time,
    paidTime: order.paid_time,
    signedTime: order.signed_time,
    startTime: order.start_time,
    endTime: order.end_time,
    days: order.days,
    contact: { name: order.address_contacts, phone: order.address_phone, address: order.address_detail },
    customer: {
      id: order.user_id,
      phone: order.phone,
      name: customer?.name ?? '',
      idCard: customer?.id_card ?? '',
      identityState: customer?.auth ?? 0,
      licenceState: customer?.driveAuth ?? 0,
    },
    car: {
      id: order.car_id,
      name: order.car_name,
      year: order.car_year,
      image: order.car_image === '' ? '' : addresses.picture(order.car_image),
    },
    amounts: {
      dayPriceFen: order.car_price_fen,
      memberDayPriceFen: order.car_vip_price_fen,
      rentFen: order.rent_fen,
      couponFen: order.coupon_fen,
      basicServiceFen: order.basic_service_fen,
      premiumServiceFen: order.premium_service_fen,
      depositType: order.deposit_type,
      damageDepositFen: order.damage_deposit_fen,
      violateDepositFen: order.violate_deposit_fen,
      totalFen: order.price_fen,
    },
    payments: payments.map((payment) => ({
      outTradeNo: payment.out_trade_no,
      channel: payment.channel,
      amountFen: payment.amount_fen,
      state: payment.state,
      createdAt: payment.created_at,
      paidTime: payment.paid_time,
    })),
    refunds: [
      ...(cancellation ? [cancellation] : []),
      ...depositRefunds.map((application): RefundRecord => ({
        what: application.type === 2 ? 'damageDeposit' : 'violationDeposit',
        // What went back, and what the store kept of the deposit.
        amountFen: application.refund_fen ?? application.amount_fen,
        feeFen: application.type === 2 ? order.damage_deposit_kept_fen : order.violate_deposit_kept_fen,
        state: application.state === 'refunded' ? 'refunded' : 'pending',
        askedAt: application.created_at,
        refundedAt: application.refunded_at,
      })),
    ],
    handovers,
    timeline,
    actions: ACTIONS.filter((action) => COUNTER_MOVES[action].from === order.status),
  };
}
