import { sql, type RawBuilder } from 'kysely';
import type { CarUtilisation, ReportFigures, ReportPeriod, ReportUnit } from '../../src/common/schemas/reports';
import { ORDER_STATUS } from '../../src/common/schemas/rules';
import type { OrderStatus } from '../../src/common/types';
import { engineOf } from '../database/engine';
import type { Db } from '../database/open';

/** The days or months a report covers, as the store's time texts and as epoch milliseconds; `until` is excluded. */
export interface ReportRange {
  unit: ReportUnit;
  /** each period's label: YYYY-MM-DD or YYYY-MM */
  periods: string[];
  /** YYYY-MM-DD 00:00:00 of the first day, and of the day after the last */
  fromText: string;
  untilText: string;
  fromMs: number;
  untilMs: number;
  hours: number;
}

const { PAID, IN_REVIEW, AWAITING_SIGNATURE, AWAITING_PICK_UP, TO_PICK_UP, RUNNING, ACCIDENT, RETURNING, FINISHED, CANCELLED } =
  ORDER_STATUS;
/** Paid and not cancelled: the orders that held a unit of their car for their period. */
const BOOKED: readonly OrderStatus[] = [
  PAID,
  IN_REVIEW,
  AWAITING_SIGNATURE,
  AWAITING_PICK_UP,
  TO_PICK_UP,
  RUNNING,
  ACCIDENT,
  RETURNING,
  FINISHED,
];

type Counted = Omit<ReportFigures, 'netFen'>;
const ZERO: Counted = {
  rentFen: 0,
  serviceFen: 0,
  memberFen: 0,
  rechargeFen: 0,
  refundFen: 0,
  ordersMade: 0,
  ordersCancelled: 0,
  ordersFinished: 0,
};

/**
 * The store's figures of a range, each summed by the database per day or month. Time texts are the store's own
 * clock already; epoch milliseconds are put on the store's calendar (UTC+8) by the query.
 */
export function createReportsRepository(db: Db) {
  const postgres = engineOf(db) === 'postgres';

  const ofText = (column: string, unit: ReportUnit): RawBuilder<string> =>
    sql<string>`substr(${sql.ref(column)}, 1, ${sql.lit(unit === 'day' ? 10 : 7)})`;
  const ofEpoch = (column: string, unit: ReportUnit): RawBuilder<string> =>
    postgres
      ? sql<string>`to_char(to_timestamp(${sql.ref(column)} / 1000.0) AT TIME ZONE 'Asia/Shanghai', ${sql.lit(unit === 'day' ? 'YYYY-MM-DD' : 'YYYY-MM')})`
      : sql<string>`strftime(${sql.lit(unit === 'day' ? '%Y-%m-%d' : '%Y-%m')}, ${sql.ref(column)} / 1000, 'unixepoch', '+8 hours')`;
  /** Hours of [start, end) inside [from, until), the time texts read as timestamps. */
  const hoursInside = (from: string, until: string): RawBuilder<number> =>
    postgres
      ? sql<number>`EXTRACT(EPOCH FROM (LEAST(end_time::timestamp, ${until}::timestamp) - GREATEST(start_time::timestamp, ${from}::timestamp))) / 3600`
      : sql<number>`(julianday(MIN(end_time, ${until})) - julianday(MAX(start_time, ${from}))) * 24`;

  async function figures(range: ReportRange): Promise<Map<string, Counted>> {
    const { unit, fromText, untilText, fromMs, untilMs } = range;
    const byPeriod = new Map<string, Counted>(range.periods.map((period) => [period, { ...ZERO }]));
    // PostgreSQL answers sums and counts as text
    const add = (period: string, figures: Partial<Record<keyof Counted, string | number>>) => {
      const row = byPeriod.get(period);
      if (!row) return;
      for (const [key, value] of Object.entries(figures) as [keyof Counted, unknown][]) row[key] += Number(value ?? 0);
    };

    const paid = await db
      .selectFrom('orders')
      .select((eb) => [
        ofText('paid_time', unit).as('period'),
        eb.fn.sum<string | number>('rent_fen').as('rentFen'),
        eb.fn.sum<string | number>(sql`basic_service_fen + COALESCE(premium_service_fen, 0)`).as('serviceFen'),
      ])
      .where('paid_time', '>=', fromText)
      .where('paid_time', '<', untilText)
      .groupBy('period')
      .execute();
    for (const { period, ...row } of paid) add(period, row);

    const topUps = await db
      .selectFrom('top_ups')
      .select((eb) => [ofText('paid_time', unit).as('period'), 'kind', eb.fn.sum<string | number>('amount_fen').as('fen')])
      .where('state', '=', 'paid')
      .where('paid_time', '>=', fromText)
      .where('paid_time', '<', untilText)
      .groupBy(['period', 'kind'])
      .execute();
    for (const { period, kind, fen } of topUps) add(period, kind === 'member' ? { memberFen: fen } : { rechargeFen: fen });

    // What a cancellation gives back of the revenue: its rent and services, less the fee the store kept.
    const refunds = await db
      .selectFrom('refunds')
      .innerJoin('orders', 'orders.id', 'refunds.order_id')
      .select((eb) => [
        ofEpoch('refunds.created_at', unit).as('period'),
        eb.fn
          .sum<string | number>(sql`orders.rent_fen + orders.basic_service_fen + COALESCE(orders.premium_service_fen, 0) - refunds.fee_fen`)
          .as('refundFen'),
        eb.fn.countAll<string | number>().as('ordersCancelled'),
      ])
      .where('refunds.created_at', '>=', fromMs)
      .where('refunds.created_at', '<', untilMs)
      .groupBy('period')
      .execute();
    for (const { period, ...row } of refunds) add(period, row);

    const made = await db
      .selectFrom('orders')
      .select((eb) => [ofText('create_time', unit).as('period'), eb.fn.countAll<string | number>().as('ordersMade')])
      .where('create_time', '>=', fromText)
      .where('create_time', '<', untilText)
      .groupBy('period')
      .execute();
    for (const { period, ...row } of made) add(period, row);

    const givenUp = await db
      .selectFrom('orders')
      .select((eb) => [ofEpoch('cancelled_at', unit).as('period'), eb.fn.countAll<string | number>().as('ordersCancelled')])
      .where('status', '=', CANCELLED)
      .where('cancelled_at', '>=', fromMs)
      .where('cancelled_at', '<', untilMs)
      .groupBy('period')
      .execute();
    for (const { period, ...row } of givenUp) add(period, row);

    const finished = await db
      .selectFrom('order_status_changes')
      .select((eb) => [ofEpoch('at', unit).as('period'), eb.fn.count<string | number>('order_id').distinct().as('ordersFinished')])
      .where('to_status', '=', FINISHED)
      .where('at', '>=', fromMs)
      .where('at', '<', untilMs)
      .groupBy('period')
      .execute();
    for (const { period, ...row } of finished) add(period, row);

    return byPeriod;
  }

  return {
    async periods(range: ReportRange): Promise<ReportPeriod[]> {
      const byPeriod = await figures(range);
      return range.periods.map((period) => {
        const row = byPeriod.get(period)!;
        const netFen = row.rentFen + row.serviceFen + row.memberFen + row.rechargeFen - row.refundFen;
        return { period, ...row, netFen };
      });
    },

    /** Each car, in the store's order: the hours its booked orders held a unit in the range, over all its units' hours. */
    async utilisation(range: ReportRange): Promise<CarUtilisation[]> {
      const cars = await db.selectFrom('cars').select(['id', 'name', 'stock']).orderBy('sort_order').orderBy('id').execute();
      const booked = await db
        .selectFrom('orders')
        .select((eb) => ['car_id', eb.fn.sum<string | number>(hoursInside(range.fromText, range.untilText)).as('hours')])
        .where('status', 'in', BOOKED)
        .where('start_time', '<', range.untilText)
        .where('end_time', '>', range.fromText)
        .groupBy('car_id')
        .execute();
      const hoursOf = new Map(booked.map((row) => [row.car_id, Number(row.hours)]));
      return cars.map((car) => {
        const bookedHours = Math.round((hoursOf.get(car.id) ?? 0) * 100) / 100;
        const units = Math.max(car.stock, 1);
        return { carId: car.id, name: car.name, units, bookedHours, utilisation: bookedHours / (units * range.hours) };
      });
    },
  };
}
