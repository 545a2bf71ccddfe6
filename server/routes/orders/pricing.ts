// What an order costs, worked out from the server's own car record: the phone's
// figures are only compared with these, never taken.
import { inMemberWeek } from '../../../src/common/schemas/rules';
import type { DepositType } from '../../../src/common/types';
import { vipLevelAt, type Membership } from '../../membership';
import type { CarRow } from '../../repositories/cars';

const HOUR_MS = 3_600_000;

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** A YYYY-MM-DD HH:mm:ss text read as the server's local time; undefined unless it names a real moment. */
export function parseDateTime(text: string): Date | undefined {
  const parts = DATE_TIME.exec(text)?.slice(1).map(Number);
  if (!parts) return undefined;
  const [y, mo, d, h, mi, s] = parts as [number, number, number, number, number, number];
  const date = new Date(y, mo - 1, d, h, mi, s);
  // Date rolls 2024-02-30 over into March: only a text that comes back unchanged names a real moment.
  const fields = [date.getFullYear(), date.getMonth() + 1, date.getDate(), date.getHours(), date.getMinutes(), date.getSeconds()];
  return fields.every((value, i) => value === parts[i]) ? date : undefined;
}

/** Wall-clock hours between two date-time texts, free of daylight-saving shifts, as the app counts them. */
function wallClockHours(start: string, end: string): number {
  const utc = (text: string) => {
    const [y = 0, mo = 1, d = 1, h = 0, mi = 0, s = 0] = text.split(/[- :]/).map(Number);
    return Date.UTC(y, mo - 1, d, h, mi, s);
  };
  return (utc(end) - utc(start)) / HOUR_MS;
}

/**
 * Days billed for a period, the way the app counts them: up to four hours over
 * whole days cost half a day; a new rental of a day or less is always a whole
 * day, while an extension of a running rental may be half a day.
 */
export function billedDays(start: string, end: string, isExtension: boolean): number {
  const hours = wallClockHours(start, end);
  if (!(hours > 0)) return 0;
  const days = Math.ceil(hours / 24);
  const remainder = hours % 24;
  return remainder > 0 && remainder < 4 && (hours > 24 || isExtension) ? days - 0.5 : days;
}

export interface Customer extends Membership {
  create_time: string;
}

/** Member price for members, and for every account younger than seven days. */
export function paysMemberPrice(customer: Customer, now: Date): boolean {
  if (vipLevelAt(customer, now) !== '0') return true;
  const created = parseDateTime(customer.create_time);
  return created !== undefined && inMemberWeek((now.getTime() - created.getTime()) / 1000);
}

export interface QuoteInput {
  days: number;
  member: boolean;
  depositType: DepositType;
  premium: boolean;
}

/** Amounts in fen, unrounded: half days of an odd fee leave half a fen. */
export interface Quote {
  rent: number;
  /** taken with the order; all zero in deposit mode 0 */
  damageDeposit: number;
  violateDeposit: number;
  deposit: number;
  basicService: number;
  /** null when not chosen */
  premiumService: number | null;
  total: number;
}

export function quote(car: CarRow, { days, member, depositType, premium }: QuoteInput): Quote {
  const rent = days * (member ? car.price_vip_fen : car.price_fen);
  const damageDeposit = depositType === 1 ? car.damage_deposit_fen : 0;
  const violateDeposit = depositType === 1 ? car.violate_deposit_fen : 0;
  const basicService = days * car.basic_service_fee_fen;
  const premiumService = premium ? days * car.premium_service_fee_fen : null;
  const deposit = damageDeposit + violateDeposit;
  return {
    rent,
    damageDeposit,
    violateDeposit,
    deposit,
    basicService,
    premiumService,
    total: rent + deposit + basicService + (premiumService ?? 0),
  };
}

/** The phone's yuan figure is the server's fen figure, give or take a fen. */
export const agrees = (yuan: number, fen: number): boolean => Math.abs(yuan * 100 - fen) <= 1 + 1e-6;
