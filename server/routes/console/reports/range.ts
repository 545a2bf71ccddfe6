import { REPORT_LIMITS, type ReportQuery } from '../../../../src/common/schemas/reports';
import type { ReportRange } from '../../../repositories/reports';

/** The store keeps China Standard Time, UTC+8 all year (no summer time since 1991). */
export const STORE_UTC_OFFSET_MS = 8 * 3_600_000;

const pad2 = (n: number) => String(n).padStart(2, '0');
/** Calendar arithmetic on the date alone, in UTC so that no host zone shifts it. */
const dayText = (d: Date) => `${d.getUTCFullYear()}-${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())}`;

function calendarDay(text: string): Date | undefined {
  const [y, m, d = 1] = text.split('-').map(Number) as [number, number, number?];
  const date = new Date(Date.UTC(y, m - 1, d));
  return dayText(date).startsWith(text.length === 7 ? `${text}-` : text) ? date : undefined;
}

/** The range of a query, or why it cannot be reported. */
export function reportRange({ unit, from, to }: ReportQuery): ReportRange | string {
  const length = unit === 'day' ? 10 : 7;
  if (from.length !== length || to.length !== length) return unit === 'day' ? '按日统计请选择日期' : '按月统计请选择月份';
  const first = calendarDay(from);
  const last = calendarDay(to);
  if (!first || !last) return '日期不存在';
  if (last < first) return '结束日期不能早于开始日期';
  const until = new Date(last);
  const periods: string[] = [];
  if (unit === 'day') {
    until.setUTCDate(until.getUTCDate() + 1);
    for (const d = new Date(first); d < until; d.setUTCDate(d.getUTCDate() + 1)) periods.push(dayText(d));
  } else {
    until.setUTCMonth(until.getUTCMonth() + 1);
    for (const d = new Date(first); d < until; d.setUTCMonth(d.getUTCMonth() + 1)) periods.push(dayText(d).slice(0, 7));
  }
  if (periods.length > REPORT_LIMITS[unit])
    return unit === 'day' ? `按日统计最多 ${REPORT_LIMITS.day} 天` : `按月统计最多 ${REPORT_LIMITS.month} 个月`;
  return {
    unit,
    periods,
    fromText: `${dayText(first)} 00:00:00`,
    untilText: `${dayText(until)} 00:00:00`,
    fromMs: first.getTime() - STORE_UTC_OFFSET_MS,
    untilMs: until.getTime() - STORE_UTC_OFFSET_MS,
    hours: (until.getTime() - first.getTime()) / 3_600_000,
  };
}
