// How many days a rental is billed. Shared by the rental time screen and the
// order screens so that the days shown and the days priced never differ.

/** The dates and times of a rental period, as the rental records carry them. */
export interface PeriodTimes {
  /** YYYY-MM-DD */
  rentSDate?: string;
  /** HH:mm */
  startTime?: string;
  /** YYYY-MM-DD */
  rentEDate?: string;
  /** HH:mm */
  endTime?: string;
}

const HOUR_MS = 3_600_000;

/** Wall-clock milliseconds of "YYYY-MM-DD HH:mm[:ss]" (also with "/"), free of time-zone shifts. */
function wallClock(dateTime: string): number {
  const [y = NaN, mo = NaN, d = NaN, h = 0, mi = 0] = dateTime.split(/[-/ :]/).map(Number);
  return Date.UTC(y, mo - 1, d, h, mi);
}

/**
 * Days billed from `start` to `end` (local date-times "YYYY-MM-DD HH:mm").
 * Up to four hours over whole days cost half a day; a new rental of a day or
 * less is always a whole day, while an extension may be just half a day.
 */
export function billedDays(start: string, end: string, isRenewal = false): number {
  const hours = (wallClock(end) - wallClock(start)) / HOUR_MS;
  // A period that does not run forward (e.g. while one side is being changed) bills nothing.
  if (!(hours > 0)) return 0;
  const days = Math.ceil(hours / 24);
  const remainder = hours % 24;
  const halfDayOff = remainder > 0 && remainder < 4 && (hours > 24 || isRenewal);
  return halfDayOff ? days - 0.5 : days;
}

/** `allDays` of a period record: 0 until both the pick-up and the return date are chosen. */
export function periodDays(period: PeriodTimes, isRenewal = false): number {
  if (!period.rentSDate || !period.rentEDate) return 0;
  return billedDays(`${period.rentSDate} ${period.startTime ?? '00:00'}`, `${period.rentEDate} ${period.endTime ?? '00:00'}`, isRenewal);
}
