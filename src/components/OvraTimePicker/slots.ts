// The half-hour slots that rental times are chosen from.
import { getCurDay, nextDate } from '../../common/util/utils';

const twoDigits = (n: number): string => String(n).padStart(2, '0');

/** "00:00", "00:30" … "23:30" */
export const DAY_SLOTS: readonly string[] = Array.from({ length: 48 }, (_, i) => `${twoDigits(Math.floor(i / 2))}:${i % 2 ? '30' : '00'}`);

/** The earliest moment a car can still be picked up: a date and a slot of that date. */
export interface OpenSlot {
  /** YYYY-MM-DD */
  date: string;
  /** HH:mm */
  slot: string;
}

/**
 * The first slot after now. From 23:30 on no slot of today is left, so the
 * earliest pick-up moves to the next day at 00:00.
 */
export function firstOpenSlot(): OpenSlot {
  const now = new Date();
  const today = getCurDay().date;
  if (now.getMinutes() < 30) return { date: today, slot: `${twoDigits(now.getHours())}:30` };
  const hour = now.getHours() + 1;
  if (hour === 24) return { date: nextDate(today), slot: '00:00' };
  return { date: today, slot: `${twoDigits(hour)}:00` };
}

/** The slots from `slot` on; every slot when it is none. */
export function slotsFrom(slot: string): string[] {
  const index = DAY_SLOTS.indexOf(slot);
  return DAY_SLOTS.slice(Math.max(index, 0));
}

/** Minutes into the day of "HH:mm"; NaN for anything else. */
function minutesOf(time: string): number {
  const match = /^(\d{1,2}):(\d{2})$/.exec(time);
  return match ? Number(match[1]) * 60 + Number(match[2]) : Number.NaN;
}

/**
 * The slots strictly after `time`, which need not be a slot itself (a rental may end at 18:15);
 * every slot when it is no time at all, none when it is 23:30 or later.
 */
export function slotsAfter(time: string): string[] {
  const after = minutesOf(time);
  if (Number.isNaN(after)) return [...DAY_SLOTS];
  return DAY_SLOTS.filter((slot) => minutesOf(slot) > after);
}
