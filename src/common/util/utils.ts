// Small helpers every screen may call. Dates the phone makes are the device's local time, times
// the server sends are the store's (serverTime); the clock is read at the moment of each call so
// that tests can set it.
import type { Platform, ToastIcon } from '../../platform/types';
import { PHONE_PATTERN } from '../schemas/rules';
import type { ApiClient } from '../service/client';

export interface DayRecord {
  year: number;
  /** "01"–"12" */
  month: string;
  /** "01"–"31" */
  day: string;
  /** YYYY-MM-DD */
  date: string;
  /** "周日" … "周六" */
  week: string;
}

const WEEKDAYS = '日一二三四五六';
const DAY_MS = 86400000;

const twoDigits = (n: number): string => String(n).padStart(2, '0');

function isoDate(d: Date): string {
  return `${d.getFullYear()}-${twoDigits(d.getMonth() + 1)}-${twoDigits(d.getDate())}`;
}

/** Year, month and day of a text that starts with YYYY-MM-DD (a time may follow). */
function dateParts(text: string): [number, number, number] {
  const [y = NaN, m = NaN, d = NaN] = text.split('-').map((piece) => parseInt(piece, 10));
  return [y, m, d];
}

function localMidnight(text: string): Date {
  const [y, m, d] = dateParts(text);
  return new Date(y, m - 1, d);
}

function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

/** Today, or n days from today, at the present time of day. */
export function getCurDay(n = 0): DayRecord {
  const d = new Date();
  // Calendar days rather than n × 24 h, so a daylight-saving change cannot skip or repeat a date.
  if (n) d.setDate(d.getDate() + n);
  return {
    year: d.getFullYear(),
    month: twoDigits(d.getMonth() + 1),
    day: twoDigits(d.getDate()),
    date: isoDate(d),
    week: `周${WEEKDAYS[d.getDay()]}`,
  };
}

/** "2024-05-07" → "05月07日" */
export function formatDate(text: string): string {
  const [, month, day] = text.split('-');
  return `${month}月${day}日`;
}

/** Shown for an amount that is not a number: an honest blank rather than a made-up price. */
export const UNKNOWN_AMOUNT = '--';

/** Money with two decimals, no thousands separators. */
export function formaterNum(amount?: number | string | null): string {
  if (amount === undefined || amount === null || amount === '' || amount === 0) return '0.00';
  const value = Number(amount);
  if (!Number.isFinite(value)) return UNKNOWN_AMOUNT;
  return value.toFixed(2);
}

/** The date k months from today, on the same day of the month or the month's last day. */
export function getSpecDays(k: number): string {
  const today = new Date();
  const months = today.getFullYear() * 12 + today.getMonth() + k;
  const year = Math.floor(months / 12);
  const month = months - year * 12 + 1;
  const day = Math.min(today.getDate(), daysInMonth(year, month));
  return `${year}-${twoDigits(month)}-${twoDigits(day)}`;
}

/** Whole days between two YYYY-MM-DD dates, whichever comes first. */
export function DateDiff(a: string, b: string): number {
  // Counted on calendar dates, so a 23- or 25-hour day at a clock change still counts as one.
  const [ay, am, ad] = dateParts(a);
  const [by, bm, bd] = dateParts(b);
  return Math.floor(Math.abs(Date.UTC(ay, am - 1, ad) - Date.UTC(by, bm - 1, bd)) / DAY_MS);
}

const PHONE = new RegExp(PHONE_PATTERN);

/** A mainland mobile number, as the server takes it. */
export function validPhone(text: string): boolean {
  return PHONE.test(text);
}

// The store's zone, Asia/Shanghai, is UTC+8 all year: China has kept no daylight saving since 1991.
const STORE_UTC_OFFSET_MS = 8 * 60 * 60 * 1000;
const WITH_ZONE = /(?:[zZ]|[+-]\d{2}:?\d{2})$/;

/**
 * The moment a server time stands for, in epoch ms, wherever the phone is: "YYYY-MM-DD HH:mm:ss" (or with
 * "/") is the store's clock; a time that names its zone is read in it. NaN when the text is no time.
 */
export function serverTime(text: string): number {
  if (WITH_ZONE.test(text)) return Date.parse(text);
  const [y = NaN, mo = 1, d = 1, h = 0, mi = 0, s = 0] = text
    .split(/[^0-9]+/)
    .filter(Boolean)
    .map(Number);
  return Date.UTC(y, mo - 1, d, h, mi, s) - STORE_UTC_OFFSET_MS;
}

/** Whole seconds from a server time (see serverTime) until now; negative when it lies ahead. */
export function dateInterval(text: string): number {
  return Math.floor((Date.now() - serverTime(text)) / 1000);
}

/** Half-hour labels ("9:00", "9:30" …) from the slot at h:m to "23:30". */
export function getTimeList(h: number, m: number): string[] {
  const first = m < 30 ? h : h + 1;
  const labels: string[] = [];
  for (let hour = first; hour <= 23; hour++) labels.push(`${hour}:00`, `${hour}:30`);
  return labels;
}

/** The day after the given date (YYYY-MM-DD text or a date; default today) as YYYY-MM-DD. */
export function nextDate(date: Date | string = new Date()): string {
  const d = typeof date === 'string' ? localMidnight(date) : new Date(date.getFullYear(), date.getMonth(), date.getDate());
  d.setDate(d.getDate() + 1);
  return isoDate(d);
}

export interface Utils {
  getCurDay: typeof getCurDay;
  formatDate: typeof formatDate;
  formaterNum: typeof formaterNum;
  getSpecDays: typeof getSpecDays;
  DateDiff: typeof DateDiff;
  validPhone: typeof validPhone;
  dateInterval: typeof dateInterval;
  getTimeList: typeof getTimeList;
  nextDate: typeof nextDate;
  /** The app's standard short notice. */
  tips(title: string, duration?: number, icon?: ToastIcon): void;
  /** The same notice for a failure or a refusal: it looks the same and is read out at once. */
  warn(title: string, duration?: number): void;
  uploadFile: ApiClient['uploadFile'];
}

export function createUtils(platform: Platform, client: ApiClient): Utils {
  return {
    getCurDay,
    formatDate,
    formaterNum,
    getSpecDays,
    DateDiff,
    validPhone,
    dateInterval,
    getTimeList,
    nextDate,
    tips(title: string, duration = 1000, icon: ToastIcon = 'none') {
      platform.toast.show({ title, icon, duration });
    },
    warn(title: string, duration = 1000) {
      platform.toast.show({ title, duration, failure: true });
    },
    uploadFile: (...args) => client.uploadFile(...args),
  };
}
