import type { Insertable, Selectable } from 'kysely';
import { ORDER_STATUS } from '../../src/common/schemas/rules';
import type { OrderStatus } from '../../src/common/types';
import { lockKey } from '../database/engine';
import type { Db } from '../database/open';
import type { OrdersTable } from '../database/schema';
import type { CarRow } from './cars';

export type OrderRow = Selectable<OrdersTable>;
export type NewOrder = Omit<Insertable<OrdersTable>, 'status'>;

/** An unpaid order may be paid for 15 minutes from its creation. */
export const PAYMENT_WINDOW_MS = 900_000;

const { UNPAID, AWAITING_SIGNATURE, RUNNING, CANCELLED, REFUNDING, REFUNDED } = ORDER_STATUS;
const { PAID, IN_REVIEW, AWAITING_PICK_UP, ACCIDENT, TO_PICK_UP, RETURNING } = ORDER_STATUS;

/**
 * Orders that keep their car from other customers whatever their age: paid,
 * under review, to be signed, to be picked up, running, in an accident, being
 * returned. An unpaid order keeps it only inside its payment window.
 */
const HOLDING_STATUSES: readonly OrderStatus[] = [PAID, IN_REVIEW, AWAITING_SIGNATURE, AWAITING_PICK_UP, TO_PICK_UP, RUNNING, ACCIDENT, RETURNING];

export type BookingResult = { ok: true; id: number } | { ok: false; reason: 'fullyBooked' };

export type CancelResult = 'cancelled' | 'alreadyCancelled' | 'notUnpaid' | 'none';

export interface OrderRowPage {
  rows: OrderRow[];
  total: number;
}

/** A move from one status to another, if the order is (still) in the first. */
export type MoveResult = { moved: true } | { moved: false; status: OrderStatus | undefined };

/** Whether fewer orders than the store has of the car hold it for an overlapping period, `except` left out; takes the car's lock. */
async function hasRoom(trx: Db, order: Pick<OrderRow, 'car_id' | 'start_time' | 'end_time'>, now: Date, except?: number): Promise<boolean> {
  await lockKey(trx, `car ${order.car_id}`);
  const { stock } = await trx.selectFrom('cars').select('stock').where('id', '=', order.car_id).executeTakeFirstOrThrow();
  let holders = trx
    .selectFrom('orders')
    .select((eb) => eb.fn.countAll<number>().as('holding'))
    .where('car_id', '=', order.car_id)
    .where('start_time', '<', order.end_time)
    .where('end_time', '>', order.start_time)
    .where((eb) =>
      eb.or([eb('status', 'in', HOLDING_STATUSES), eb.and([eb('status', '=', UNPAID), eb('created_at', '>', now.getTime() - PAYMENT_WINDOW_MS)])]),
    );
  if (except !== undefined) holders = holders.where('id', '!=', except);
  const { holding } = await holders.executeTakeFirstOrThrow();
  return Number(holding) < stock;
}

export function createOrdersRepository(db: Db) {
  const own = (userId: number, id: number) => db.selectFrom('orders').where('user_id', '=', userId).where('id', '=', id);

  const ofCustomer = (userId: number, statuses: readonly OrderStatus[] | undefined) => {
    const orders = db.selectFrom('orders').where('user_id', '=', userId);
    return statuses === undefined ? orders : orders.where('status', 'in', statuses);
  };

  return {
    findOwn: (userId: number, id: number): Promise<OrderRow | undefined> => own(userId, id).selectAll().executeTakeFirst(),

    findById: (id: number): Promise<OrderRow | undefined> => db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirst(),

    /** One page of the customer's orders, newest first; no statuses means every order. */
    async pageOwn(userId: number, statuses: readonly OrderStatus[] | undefined, limit: number, offset: number): Promise<OrderRowPage> {
      const rows = await ofCustomer(userId, statuses).selectAll().orderBy('created_at', 'desc').orderBy('id', 'desc').limit(limit).offset(offset).execute();
      const { total } = await ofCustomer(userId, statuses)
        .select((eb) => eb.fn.countAll<number>().as('total'))
        .executeTakeFirstOrThrow();
      return { rows, total: Number(total) };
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
    async carsOf(orders: readonly OrderRow[]): Promise<Map<number, CarRow>> {
      const ids = [...new Set(orders.map((order) => order.car_id))];
      if (ids.length === 0) return new Map();
      const cars = await db.selectFrom('cars').selectAll().where('id', 'in', ids).execute();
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

    /** Whether the customer has a running rental of the car that ends when `startTime` begins: the new order extends it. */
    async extendsRunningRental(userId: number, carId: number, startTime: string): Promise<boolean> {
      const running = await db
        .selectFrom('orders')
        .select('id')
        .where('user_id', '=', userId)
        .where('car_id', '=', carId)
        .where('status', '=', RUNNING)
        .where('end_time', '=', startTime)
        .executeTakeFirst();
      return running !== undefined;
    },

    /**
     * Stores a new unpaid order unless as many orders as the store has of the
     * car already hold it for an overlapping period. Bookings of one car run one
     * after another (the car's lock on PostgreSQL, the one connection on
     * SQLite), so two customers racing for the last car cannot both get it.
     */
    book: (order: NewOrder, now: Date): Promise<BookingResult> =>
      db.transaction().execute(async (trx): Promise<BookingResult> => {
        if (!(await hasRoom(trx, order, now))) return { ok: false, reason: 'fullyBooked' };
        const { id } = await trx
          .insertInto('orders')
          .values({ ...order, status: UNPAID })
          .returning('id')
          .executeTakeFirstOrThrow();
        return { ok: true, id };
      }),

    /**
     * Whether the order's car has a unit left for its period besides the order itself, under the car's lock
     * as bookings take it: an order whose window ended, or that was given up, no longer held its car.
     */
    hasRoomFor: (order: OrderRow, now: Date): Promise<boolean> => hasRoom(db, order, now, order.id),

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
