// The 店长's reports: money taken and orders per day or per month, and each car's utilisation over the range.
// Amounts in fen; days and months are the store's (Asia/Shanghai).
import { Type, type Static } from 'typebox';

export const ReportUnit = Type.Union([Type.Literal('day'), Type.Literal('month')], { refusal: '统计周期不正确' });
export type ReportUnit = Static<typeof ReportUnit>;

/** The most periods one report covers: a quarter of days, two years of months. */
export const REPORT_LIMITS: Readonly<Record<ReportUnit, number>> = { day: 92, month: 24 };

/** `from` and `to` (both included) are YYYY-MM-DD for days, YYYY-MM for months. */
export const ReportQuery = Type.Object({
  unit: ReportUnit,
  from: Type.String({ pattern: '^[0-9]{4}-(0[1-9]|1[0-2])(-(0[1-9]|[12][0-9]|3[01]))?$', refusal: '开始日期不正确' }),
  to: Type.String({ pattern: '^[0-9]{4}-(0[1-9]|1[0-2])(-(0[1-9]|[12][0-9]|3[01]))?$', refusal: '结束日期不正确' }),
});
export type ReportQuery = Static<typeof ReportQuery>;

const Figures = {
  /** rent of the orders paid */
  rentFen: Type.Integer(),
  /** basic and premium service fees of the orders paid */
  serviceFen: Type.Integer(),
  /** annual cards paid */
  memberFen: Type.Integer(),
  /** wallet recharges paid */
  rechargeFen: Type.Integer(),
  /** rent and services given back with the refunds of cancelled paid orders (deposits are no revenue either way) */
  refundFen: Type.Integer(),
  /** everything above, less the refunds */
  netFen: Type.Integer(),
  ordersMade: Type.Integer(),
  /** unpaid orders given up or run out, and paid orders cancelled with a refund */
  ordersCancelled: Type.Integer(),
  ordersFinished: Type.Integer(),
};

export const ReportFigures = Type.Object(Figures);
export type ReportFigures = Static<typeof ReportFigures>;

export const ReportPeriod = Type.Object({ period: Type.String(), ...Figures });
export type ReportPeriod = Static<typeof ReportPeriod>;

export const CarUtilisation = Type.Object({
  carId: Type.Integer(),
  name: Type.String(),
  units: Type.Integer(),
  /** hours of the range the car's paid orders held a unit */
  bookedHours: Type.Number(),
  /** bookedHours over the units' hours in the range, 0 to 1 */
  utilisation: Type.Number(),
});
export type CarUtilisation = Static<typeof CarUtilisation>;

export const Report = Type.Object({
  unit: ReportUnit,
  from: Type.String(),
  to: Type.String(),
  periods: Type.Array(ReportPeriod),
  totals: ReportFigures,
  cars: Type.Array(CarUtilisation),
});
export type Report = Static<typeof Report>;
