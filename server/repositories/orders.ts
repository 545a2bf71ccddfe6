import { sql, type Insertable, type Selectable, type SelectQueryBuilder } from 'kysely';
import { ORDER_STATUS } from '../../src/common/schemas/rules';
import type { OrderStatus } from '../../src/common/types';
import { lockKey } from '../database/engine';
import type { Db } from '../database/open';
import { precompiled } from '../database/precompiled';
import type { Database, OrdersTable } from '../database/schema';
import { LISTED_CAR_COLUMNS, type ListedCarRow } from './cars';
import { createCouponsRepository } from './coupons';

export type OrderRow = Selectable<OrdersTable>;
export type NewOrder = Omit<Insertable<OrdersTable>, 'status'>;

/** An unpaid order may be paid for 15 minutes from its creation. */
export const PAYMENT_WINDOW_MS = 900_000;

/** Unpaid orders one account may hold at a time, so that no account can keep the fleet by booking and never paying. */
export const MAX_UNPAID_ORDERS = 2;

const { UNPAID, AWAITING_SIGNATURE, RUNNING, CANCELLED, REFUNDING, REFUNDED } = ORDER_STATUS;
const { PAID, IN_REVIEW, AWAITING_PICK_UP, ACCIDENT, TO_PICK_UP, RETURNING } = ORDER_STATUS;

/**
 * Orders that keep their car from other customers whatever their age: paid,
 * under review, to be signed, to be picked up, running, in an accident, being
 * returned. An unpaid order keeps it only inside its payment window.
 */
const HOLDING_STATUSES: readonly OrderStatus[] = [
  PAID,
  IN_REVIEW,
  AWAITING_SIGNATURE,
  AWAITING_PICK_UP,
  TO_PICK_UP,
  RUNNING,
  ACCIDENT,
  RETURNING,
];

/**
 * fullyBooked: the store has no more of the car for the period; unpaidLimit: the customer holds as many unpaid orders
 * as they may; ownOverlap: the customer's own live order already holds the car for part of the period.
 */
export type BookingResult =
  { ok: true; id: number } | { ok: false; reason: 'fullyBooked' | 'unpaidLimit' | 'ownOverlap' | 'unlisted' | 'couponTaken' };

/** Rolls the booking back: its coupon went to another order first. */
class CouponTaken extends Error {}

/** What a rental and its extensions are linked by. */
type HeldOrder = Pick<OrderRow, 'status' | 'start_time' | 'end_time'>;

/**
 * The ends of a rental and of each extension after it, in order: an extension is one of `held`, the customer's
 * orders holding the same car, that starts where the one before ends.
 */
export function extensionEnds(rental: HeldOrder, held: readonly HeldOrder[]): string[] {
  const ends = [rental.end_time];
  const after = (end: string) => held.find((order) => order.start_time === end);
  // Each order ends after it starts, so the ends only grow and the walk stops.
  for (let next = after(rental.end_time); next; next = after(next.end_time)) ends.push(next.end_time);
  return ends;
}

export type CancelResult = 'cancelled' | 'alreadyCancelled' | 'notUnpaid' | 'none';

export interface OrderRowPage {
  rows: OrderRow[];
  total: number;
}

/** Which of a customer's orders a list holds: every status unless `statuses` are named; `withDeposit`: only those whose deposit was paid. */
export interface OrderFilter {
  statuses?: readonly OrderStatus[];
  withDeposit?: boolean;
}

/** A move from one status to another, if the order is (still) in the first. */
export type MoveResult = { moved: true } | { moved: false; status: OrderStatus | undefined };

type CarPeriod = Pick<OrderRow, 'car_id' | 'start_time' | 'end_time'>;

/** The orders holding the car for part of the period: held whatever their age, or unpaid inside their window. */
export const holdersOf = (trx: Db, order: CarPeriod, now: Date) =>
  trx
    .selectFrom('orders')
    .where('car_id', '=', order.car_id)
    .where('start_time', '<', order.end_time)
    .where('end_time', '>', order.start_time)
    .where((eb) =>
      eb.or([
        eb('status', 'in', HOLDING_STATUSES),
        eb.and([eb('status', '=', UNPAID), eb('created_at', '>', now.getTime() - PAYMENT_WINDOW_MS)]),
      ]),
    );

const countOf = async (query: SelectQueryBuilder<Database, 'orders', object>): Promise<number> =>
  Number((await query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);

/** Whether fewer orders than the store has of the car hold it for the period, `except` left out; the caller holds the car's lock. */
async function hasRoom(trx: Db, order: CarPeriod, now: Date, except?: number): Promise<boolean> {
  const { stock } = await trx.selectFrom('cars').select('stock').where('id', '=', order.car_id).executeTakeFirstOrThrow();
  const holders = holdersOf(trx, order, now);
  return (await countOf(except === undefined ? holders : holders.where('id', '!=', except))) < stock;
}

/** The filter as values of one fixed statement: the statuses as bits of one number (0: every status). */
type OwnPageValues = {
  userId: number;
  statusBits: number;
  withDeposit: number;
};

/** Statuses past the bits of one number are none an order has. */
const HIGHEST_STATUS_BIT = 30;

const statusBitsOf = (statuses: readonly OrderStatus[] | undefined) =>
  statuses === undefined
    ? 0
    : statuses.filter((status) => status <= HIGHEST_STATUS_BIT).reduce<number>((bits, status) => bits | (1 << status), 0);

// Every visit to the orders tab asks these: one shape for every tab, compiled once.
const inOwnPage = ({ userId, statusBits, withDeposit }: OwnPageValues) =>
  sql<boolean>`user_id = ${userId} AND (${statusBits} = 0 OR ((1 << status) & ${statusBits}) <> 0)
    AND (${withDeposit} = 0 OR (deposit_fen > 0 AND paid_time <> ''))`;
const ownPage = precompiled((db, values: OwnPageValues & { limit: number; offset: number }) =>
  db
    .selectFrom('orders')
    .selectAll()
    .where(inOwnPage(values))
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(values.limit)
    .offset(values.offset),
);
const ownCount = precompiled((db, values: OwnPageValues) =>
  db
    .selectFrom('orders')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where(inOwnPage(values)),
);

export function createOrdersRepository(db: Db) {
  const own = (userId: number, id: number) => db.selectFrom('orders').where('user_id', '=', userId).where('id', '=', id);

  const ofCustomer = (userId: number, { statuses, withDeposit = false }: OrderFilter) => {
    const orders = db.selectFrom('orders').where('user_id', '=', userId);
    const inStatus = statuses === undefined ? orders : orders.where('status', 'in', statuses);
    return withDeposit ? inStatus.where('deposit_fen', '>', 0).where('paid_time', '!=', '') : inStatus;
  };

  /** The customer's orders that hold one of the cars whatever their age, by start. */
  const heldBy = (userId: number, carIds: readonly number[]): Promise<(HeldOrder & { car_id: number })[]> =>
    ofCustomer(userId, { statuses: HOLDING_STATUSES })
      .where('car_id', 'in', carIds)
      .select(['car_id', 'status', 'start_time', 'end_time'])
      .orderBy('start_time')
      .execute();

  return {
    findOwn: (userId: number, id: number): Promise<OrderRow | undefined> => own(userId, id).selectAll().executeTakeFirst(),

    findById: (id: number): Promise<OrderRow | undefined> => db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirst(),

    /** One page of the customer's orders, newest first. */
    async pageOwn(userId: number, { statuses, withDeposit = false }: OrderFilter, limit: number, offset: number): Promise<OrderRowPage> {
      const statusBits = statusBitsOf(statuses);
      if (statuses !== undefined && statusBits === 0) return { rows: [], total: 0 };
      const values = { userId, statusBits, withDeposit: withDeposit ? 1 : 0 };
      // at once: on PostgreSQL each on a connection of its own
      const [rows, [counted]] = await Promise.all([ownPage(db, { ...values, limit, offset }), ownCount(db, values)]);
      return { rows, total: Number(counted?.n ?? 0) };
    },

    /** Every order, newest first, with its customer's phone: the operator's list. */
    listAll: (): Promise<(OrderRow & { phone: string })[]> =>
      db
        .selectFrom('orders')
        .innerJoin('users', 'users.id', 'orders.user_id')
        .selectAll('orders')
        .select('users.phone')
        .orderBy('orders.created_at', 'desc')
        .orderBy('orders.id', 'desc')
        .execute(),

    /** The cars of the orders, by id. */
    async carsOf(orders: readonly OrderRow[]): Promise<Map<number, ListedCarRow>> {
      const ids = [...new Set(orders.map((order) => order.car_id))];
      if (ids.length === 0) return new Map();
      const cars = await db.selectFrom('cars').select(LISTED_CAR_COLUMNS).where('id', 'in', ids).execute();
      return new Map(cars.map((car) => [car.id, car]));
    },

    /**
     * Holds the order until the transaction ends, so that moves of one order
     * (a cancellation and a signature, say) run one after another.
     */
    lock: (id: number): Promise<void> => lockKey(db, `order ${id}`),

    /** One conditional statement: of two moves at once, only one finds the order in `from`. */
    async move(
      id: number,
      from: OrderStatus,
      to: OrderStatus,
      changes: Partial<Pick<OrderRow, 'signed_time' | 'cancelled_at'>> = {},
    ): Promise<MoveResult> {
      const moved = await db
        .updateTable('orders')
        .set({ ...changes, status: to })
        .where('id', '=', id)
        .where('status', '=', from)
        .returning('id')
        .executeTakeFirst();
      if (moved) return { moved: true };
      const order = await db.selectFrom('orders').select('status').where('id', '=', id).executeTakeFirst();
      return { moved: false, status: order?.status };
    },

    /** Refunded orders whose refund came back. */
    markRefunded: async (ids: readonly number[]): Promise<void> => {
      if (ids.length === 0) return;
      await db.updateTable('orders').set({ status: REFUNDED }).where('id', 'in', ids).where('status', '=', REFUNDING).execute();
    },

    /**
     * Whether an order of the car from `startTime` extends the customer's running rental of it: it starts where the
     * rental or one of its paid extensions ends. (One starting before the last end is refused as overlapping.)
     */
    async extendsRunningRental(userId: number, carId: number, startTime: string): Promise<boolean> {
      const held = await heldBy(userId, [carId]);
      return held.some((order) => order.status === RUNNING && extensionEnds(order, held).includes(startTime));
    },

    /**
     * Where a renewal of each of the customer's orders starts, by id: for a running rental the end of its latest
     * paid extension, so that no half hour is bought twice; for any other order its own end.
     */
    async renewalStarts(userId: number, orders: readonly OrderRow[]): Promise<Map<number, string>> {
      const starts = new Map(orders.map((order) => [order.id, order.end_time]));
      const running = orders.filter((order) => order.status === RUNNING);
      if (running.length === 0) return starts;
      const held = await heldBy(userId, [...new Set(running.map((order) => order.car_id))]);
      for (const rental of running) {
        starts.set(
          rental.id,
          extensionEnds(
            rental,
            held.filter((order) => order.car_id === rental.car_id),
          ).at(-1)!,
        );
      }
      return starts;
    },

    /**
     * Stores a new unpaid order unless the customer already holds as many unpaid
     * orders as they may, or an order of theirs holds the car for part of the
     * period, or as many orders as the store has of the car hold it then.
     * Bookings of one customer, and of one car, run one after another (their
     * locks on PostgreSQL, taken in that order by every booking; the one
     * connection on SQLite), so neither parallel bookings of one account nor
     * customers racing for the last car get past the counts. The order's coupon is
     * claimed in the same transaction, or nothing is stored.
     */
    book: (order: NewOrder, now: Date, { extension = false } = {}): Promise<BookingResult> =>
      db
        .transaction()
        .execute(async (trx): Promise<BookingResult> => {
          await lockKey(trx, `bookings of user ${order.user_id}`);
          await lockKey(trx, `car ${order.car_id}`);
          // Read under the car's lock, which the console's changes take: a car taken out of the lists takes
          // no new order, though a rental of it may still be extended.
          const { listed } = await trx.selectFrom('cars').select('listed').where('id', '=', order.car_id).executeTakeFirstOrThrow();
          if (listed === 0 && !extension) return { ok: false, reason: 'unlisted' };
          const unpaid = trx
            .selectFrom('orders')
            .where('user_id', '=', order.user_id)
            .where('status', '=', UNPAID)
            .where('created_at', '>', now.getTime() - PAYMENT_WINDOW_MS);
          if ((await countOf(unpaid)) >= MAX_UNPAID_ORDERS) return { ok: false, reason: 'unpaidLimit' };
          if ((await countOf(holdersOf(trx, order, now).where('user_id', '=', order.user_id))) > 0)
            return { ok: false, reason: 'ownOverlap' };
          if (!(await hasRoom(trx, order, now))) return { ok: false, reason: 'fullyBooked' };
          const { id } = await trx
            .insertInto('orders')
            .values({ ...order, status: UNPAID })
            .returning('id')
            .executeTakeFirstOrThrow();
          const couponId = order.coupon_id ?? null;
          if (
            couponId !== null &&
            !(await createCouponsRepository(trx).claim({ id: couponId, userId: order.user_id }, id, order.rent_fen, now))
          )
            throw new CouponTaken();
          return { ok: true, id };
        })
        .catch((error: unknown): BookingResult => {
          if (error instanceof CouponTaken) return { ok: false, reason: 'couponTaken' };
          throw error;
        }),

    /**
     * Whether the order's car has a unit left for its period besides the order itself, under the car's lock
     * as bookings take it: an order whose window ended, or that was given up, no longer held its car.
     */
    async hasRoomFor(order: OrderRow, now: Date): Promise<boolean> {
      await lockKey(db, `car ${order.car_id}`);
      return hasRoom(db, order, now, order.id);
    },

    /** The customer gives up their own unpaid order; one already cancelled stays so. */
    async cancelUnpaid(userId: number, id: number, now: Date): Promise<CancelResult> {
      const cancelled = await db
        .updateTable('orders')
        .set({ status: CANCELLED, cancelled_at: now.getTime() })
        .where('user_id', '=', userId)
        .where('id', '=', id)
        .where('status', '=', UNPAID)
        .returning('id')
        .executeTakeFirst();
      if (cancelled) return 'cancelled';
      const order = await own(userId, id).select('status').executeTakeFirst();
      if (!order) return 'none';
      return order.status === CANCELLED ? 'alreadyCancelled' : 'notUnpaid';
    },

    /**
     * Moves an unpaid, or cancelled, order on to be signed; false when it is paid already. The caller
     * holds the order's lock and judged the payment in time for it.
     */
    async markPaid(id: number, paidTime: string): Promise<boolean> {
      const paid = await db
        .updateTable('orders')
        .set({ status: AWAITING_SIGNATURE, paid_time: paidTime, cancelled_at: null })
        .where('id', '=', id)
        .where('status', 'in', [UNPAID, CANCELLED])
        .returning('id')
        .executeTakeFirst();
      return paid !== undefined;
    },

    /** Cancels every unpaid order whose payment window is over, as of the window's end; answers their ids. */
    async expireUnpaid(now: Date): Promise<number[]> {
      const expired = await db
        .updateTable('orders')
        .set((eb) => ({ status: CANCELLED, cancelled_at: eb('created_at', '+', PAYMENT_WINDOW_MS) }))
        .where('status', '=', UNPAID)
        .where('created_at', '<=', now.getTime() - PAYMENT_WINDOW_MS)
        .returning('id')
        .execute();
      return expired.map((row) => row.id);
    },
  };
}

export type OrdersRepository = ReturnType<typeof createOrdersRepository>;
