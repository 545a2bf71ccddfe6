// The store's clock (Asia/Shanghai, UTC+8), whatever zone the tests run in: the server writes its
// times on it, and the app reads them so.

const STORE_OFFSET_HOURS = 8;
const two = (n: number) => String(n).padStart(2, '0');

/** The moment the store's clock shows this date and time; the month counts from 1. */
export const atStore = (year: number, month: number, day: number, hours = 0, minutes = 0, seconds = 0): Date =>
  new Date(Date.UTC(year, month - 1, day, hours - STORE_OFFSET_HOURS, minutes, seconds));

/** A moment as the server writes it: "YYYY-MM-DD HH:mm:ss" on the store's clock. */
export function storeTimeText(moment: Date | number): string {
  const t = new Date(new Date(moment).getTime() + STORE_OFFSET_HOURS * 3600_000);
  return `${t.getUTCFullYear()}-${two(t.getUTCMonth() + 1)}-${two(t.getUTCDate())} ${two(t.getUTCHours())}:${two(t.getUTCMinutes())}:${two(t.getUTCSeconds())}`;
}
