import type { Selectable } from 'kysely';
import type { OrderStatus, TodayCounts, TodayOrderQueue } from '../../src/common/schemas/console';
import { formatDateTime } from '../clock';
import type { Db } from '../database/open';
import type { DepositRefundsTable } from '../database/schema';
import { ORDER_STATUS } from '../../src/common/schemas/rules';
import { PAYMENT_WINDOW_MS, type OrderRow } from './orders';

const { RUNNING, TO_PICK_UP, UNPAID } = ORDER_STATUS;
import type { PaymentRow, RefundRow } from './payments';

export type CounterOrderRow = OrderRow & { phone: string };

export interface OrderFilter {
  status?: OrderStatus;
  /** YYYY-MM-DD: the rental period meets the days from `from` to `to` */
  from?: string;
  to?: string;
  /** digits of the customer's or the driver's phone */
  phone?: string;
  carId?: number;
}

/** Feedback counts as recent for this long. */
export const RECENT_FEEDBACK_MS = 7 * 24 * 60 * 60 * 1000;

/** The start of the day after `now`'s, as the orders write their times. */
function tomorrowText(now: Date): string {
  return formatDateTime(new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1));
}

/** The orders as the store's counter reads them: searched, queued for today, with their money. */
export function createCounterOrdersRepository(db: Db) {
  const withPhone = () => db.selectFrom('orders').innerJoin('users', 'users.id', 'orders.user_id');

  const filtered = (filter: OrderFilter) => {
    let orders = withPhone();
    if (filter.status !== undefined) orders = orders.where('orders.status', '=', filter.status);
    if (filter.from !== undefined) orders = orders.where('orders.end_time', '>=', `${filter.from} 00:00:00`);
    if (filter.to !== undefined) orders = orders.where('orders.start_time', '<=', `${filter.to} 23:59:59`);
    if (filter.carId !== undefined) orders = orders.where('orders.car_id', '=', filter.carId);
    const phone = filter.phone;
    // Digits only (the route's schema), so nothing in it is a LIKE wildcard.
    if (phone !== undefined)
      orders = orders.where((eb) => eb.or([eb('users.phone', 'like', `%${phone}%`), eb('orders.address_phone', 'like', `%${phone}%`)]));
    return orders;
  };

  /** The conditions of each of today's queues of orders, and the order they are worked in. */
  const queued = (queue: TodayOrderQueue, now: Date) => {
    const at = formatDateTime(now);
    const orders = withPhone();
    switch (queue) {
      case 'pickupsDue':
        return orders
          .where('orders.status', '=', TO_PICK_UP)
          .where('orders.start_time', '>=', at)
          .where('orders.start_time', '<', tomorrowText(now))
          .orderBy('orders.start_time');
      case 'pickupsOverdue':
        return orders.where('orders.status', '=', TO_PICK_UP).where('orders.start_time', '<', at).orderBy('orders.start_time');
      case 'returnsDue':
        return orders
          .where('orders.status', '=', RUNNING)
          .where('orders.end_time', '>=', at)
          .where('orders.end_time', '<', tomorrowText(now))
          .orderBy('orders.end_time');
      case 'returnsOverdue':
        return orders.where('orders.status', '=', RUNNING).where('orders.end_time', '<', at).orderBy('orders.end_time');
      case 'unpaidExpiring':
        return orders
          .where('orders.status', '=', UNPAID)
          .where('orders.created_at', '>', now.getTime() - PAYMENT_WINDOW_MS)
          .orderBy('orders.created_at');
    }
  };

  const count = (queue: TodayOrderQueue, now: Date) =>
    queued(queue, now)
      .clearOrderBy()
      .select((eb) => eb.fn.countAll<number>().as('n'));

  return {
    /** One page of the orders that match, newest first. */
    async page(filter: OrderFilter, limit: number, offset: number): Promise<{ rows: CounterOrderRow[]; total: number }> {
      const rows = await filtered(filter)
        .selectAll('orders')
        .select('users.phone')
        .orderBy('orders.created_at', 'desc')
        .orderBy('orders.id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute();
      const { total } = await filtered(filter)
        .select((eb) => eb.fn.countAll<number>().as('total'))
        .executeTakeFirstOrThrow();
      return { rows, total: Number(total) };
    },

    queue: (queue: TodayOrderQueue, now: Date): Promise<CounterOrderRow[]> =>
      queued(queue, now).selectAll('orders').select('users.phone').execute(),

    /** Every count of the start page, in one round trip. */
    async todayCounts(now: Date): Promise<TodayCounts> {
      const counts = await db
        .selectNoFrom((eb) => [
          count('pickupsDue', now).as('pickupsDue'),
          count('pickupsOverdue', now).as('pickupsOverdue'),
          count('returnsDue', now).as('returnsDue'),
          count('returnsOverdue', now).as('returnsOverdue'),
          count('unpaidExpiring', now).as('unpaidExpiring'),
          eb
            .selectFrom('deposit_refunds')
            .where('state', '=', 'applied')
            .select((c) => c.fn.countAll<number>().as('n'))
            .as('depositRefunds'),
          eb
            .selectFrom('users')
            .where('driveAuth', '=', 2)
            .select((c) => c.fn.countAll<number>().as('n'))
            .as('licenceReviews'),
          eb
            .selectFrom('feedback')
            .where('created_at', '>', now.getTime() - RECENT_FEEDBACK_MS)
            .select((c) => c.fn.countAll<number>().as('n'))
            .as('recentFeedback'),
        ])
        .executeTakeFirstOrThrow();
      return {
        pickupsDue: Number(counts.pickupsDue),
        pickupsOverdue: Number(counts.pickupsOverdue),
        returnsDue: Number(counts.returnsDue),
        returnsOverdue: Number(counts.returnsOverdue),
        unpaidExpiring: Number(counts.unpaidExpiring),
        depositRefunds: Number(counts.depositRefunds),
        licenceReviews: Number(counts.licenceReviews),
        recentFeedback: Number(counts.recentFeedback),
      };
    },

    findById: (id: number): Promise<CounterOrderRow | undefined> =>
      withPhone().selectAll('orders').select('users.phone').where('orders.id', '=', id).executeTakeFirst(),

    paymentsOf: (orderId: number): Promise<PaymentRow[]> =>
      db.selectFrom('payments').selectAll().where('order_id', '=', orderId).orderBy('id').execute(),

    refundOf: (orderId: number): Promise<RefundRow | undefined> =>
      db.selectFrom('refunds').selectAll().where('order_id', '=', orderId).executeTakeFirst(),

    depositRefundsOf: (orderId: number): Promise<Selectable<DepositRefundsTable>[]> =>
      db.selectFrom('deposit_refunds').selectAll().where('order_id', '=', orderId).orderBy('id').execute(),

    /** The cars the order list may be filtered by. */
    cars: (): Promise<{ id: number; name: string }[]> =>
      db.selectFrom('cars').select(['id', 'name']).orderBy('sort_order').orderBy('id').execute(),
  };
}
