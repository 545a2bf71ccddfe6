import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiClient } from '../service/client';
import type { Platform, ToastOptions } from '../../platform/types';
import {
  DateDiff,
  createUtils,
  dateInterval,
  formatDate,
  formaterNum,
  getCurDay,
  getSpecDays,
  getTimeList,
  nextDate,
  serverTime,
  validPhone,
} from './utils';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Sets the clock to a local date-time. */
function setNow(y: number, m: number, d: number, h = 12, mi = 0): void {
  vi.setSystemTime(new Date(y, m - 1, d, h, mi));
}

describe('getCurDay', () => {
  it('gives today with padded month and day and the weekday', () => {
    setNow(2024, 5, 7);
    expect(getCurDay()).toEqual({ year: 2024, month: '05', day: '07', date: '2024-05-07', week: '周二' });
  });

  it('crosses into the next year at 23:59 on 31 December', () => {
    setNow(2023, 12, 31, 23, 59);
    expect(getCurDay(1)).toEqual({ year: 2024, month: '01', day: '01', date: '2024-01-01', week: '周一' });
    expect(getCurDay(2).week).toBe('周二');
  });

  it('does not skip a date over a daylight-saving change', () => {
    const tz = process.env.TZ;
    process.env.TZ = 'Europe/Berlin';
    try {
      setNow(2024, 3, 30, 23, 30);
      expect(getCurDay(1).date).toBe('2024-03-31');
    } finally {
      process.env.TZ = tz;
    }
  });
});

describe('formatDate', () => {
  it('keeps leading zeros', () => {
    expect(formatDate('2024-05-07')).toBe('05月07日');
  });
});

describe('formaterNum', () => {
  it.each([
    [0, '0.00'],
    ['', '0.00'],
    [undefined, '0.00'],
    [null, '0.00'],
    ['88', '88.00'],
    [1234.5, '1234.50'],
    [-0.5, '-0.50'],
    [12.345, '12.35'],
    [1.005, '1.00'],
    [1234567.891, '1234567.89'],
    ['abc', '--'],
    ['12元', '--'],
    [Infinity, '--'],
  ])('%s → %s', (amount, text) => {
    expect(formaterNum(amount)).toBe(text);
  });
});

describe('getSpecDays', () => {
  it.each([
    ['31 Jan, leap year', [2024, 1, 31], 1, '2024-02-29'],
    ['31 Jan, common year', [2023, 1, 31], 1, '2023-02-28'],
    ['31 Mar back one month', [2023, 3, 31], -1, '2023-02-28'],
    ['December forward', [2023, 12, 15], 1, '2024-01-15'],
    ['January back', [2024, 1, 15], -1, '2023-12-15'],
    ['this month', [2024, 6, 9], 0, '2024-06-09'],
    ['a year forward', [2024, 12, 31], 12, '2025-12-31'],
  ] as const)('%s', (_name, [y, m, d], k, expected) => {
    setNow(y, m, d);
    expect(getSpecDays(k)).toBe(expected);
  });
});

describe('DateDiff', () => {
  it('counts whole days either way round, across months and leap days', () => {
    expect(DateDiff('2024-02-28', '2024-03-01')).toBe(2);
    expect(DateDiff('2024-03-01', '2024-02-28')).toBe(2);
    expect(DateDiff('2023-12-31', '2024-01-01')).toBe(1);
    expect(DateDiff('2024-05-07', '2024-05-07')).toBe(0);
  });

  it('counts a 23-hour day as a day', () => {
    const tz = process.env.TZ;
    process.env.TZ = 'Europe/Berlin';
    try {
      expect(DateDiff('2024-03-30', '2024-03-31')).toBe(1);
    } finally {
      process.env.TZ = tz;
    }
  });
});

describe('validPhone', () => {
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['14000000000', true],
    ['10123456789', false],
    ['11123456789', false],
    ['12123456789', false],
    ['1381234567', false],
    ['138123456789', false],
    ['1381234567a', false],
    ['138 12345678', false],
    ['１３８００１３８０００', false],
    ['', false],
  ])('%s → %s', (text, ok) => {
    expect(validPhone(text)).toBe(ok);
  });
});

/** Runs `check` with the process in the time zone `zone`, as a phone set to it would. */
function inZone(zone: string, check: () => void): void {
  const tz = process.env.TZ;
  process.env.TZ = zone;
  try {
    check();
  } finally {
    process.env.TZ = tz;
  }
}

// A phone abroad, or one set to UTC, reads the server's times as the store's clock all the same.
describe.each(['UTC', 'America/Los_Angeles', 'Asia/Shanghai'])('server times on a phone in %s', (zone) => {
  it('are the store’s clock: whole seconds since one, negative ahead', () =>
    inZone(zone, () => {
      // 10:00:00.900 in 西安
      vi.setSystemTime(new Date(Date.UTC(2024, 4, 7, 2, 0, 0, 900)));
      expect(dateInterval('2024/05/07 09:58:30')).toBe(90);
      expect(dateInterval('2024/05/07 10:00:02')).toBe(-2);
      expect(dateInterval('2024-05-07 09:59:59')).toBe(1);
    }));

  it('are read in the zone they name, where they name one', () =>
    inZone(zone, () => {
      expect(serverTime('2024-05-07T02:00:00Z')).toBe(Date.UTC(2024, 4, 7, 2));
      expect(serverTime('2024-05-07T10:00:00+08:00')).toBe(Date.UTC(2024, 4, 7, 2));
      expect(serverTime('2024-05-07 10:00:00')).toBe(Date.UTC(2024, 4, 7, 2));
      expect(serverTime('not a time')).toBeNaN();
    }));
});

describe('getTimeList', () => {
  it.each([
    [9, 10, 30, '9:00'],
    [9, 40, 28, '10:00'],
    [0, 0, 48, '0:00'],
    [23, 29, 2, '23:00'],
  ])('(%i, %i) has %i labels from %s to 23:30', (h, m, count, first) => {
    const list = getTimeList(h, m);
    expect(list).toHaveLength(count);
    expect(list[0]).toBe(first);
    expect(list.at(-1)).toBe('23:30');
  });

  it('is empty after 23:30', () => {
    expect(getTimeList(23, 45)).toEqual([]);
  });

  it('alternates whole and half hours', () => {
    expect(getTimeList(21, 0)).toEqual(['21:00', '21:30', '22:00', '22:30', '23:00', '23:30']);
  });
});

describe('nextDate', () => {
  it.each([
    ['2023-02-28', '2023-03-01'],
    ['2024-02-28', '2024-02-29'],
    ['2023-12-31', '2024-01-01'],
  ])('%s → %s', (date, next) => {
    expect(nextDate(date)).toBe(next);
  });

  it('takes a date or, by default, today', () => {
    setNow(2024, 5, 7, 23, 59);
    expect(nextDate()).toBe('2024-05-08');
    expect(nextDate(new Date(2024, 0, 31, 8))).toBe('2024-02-01');
  });
});

describe('createUtils', () => {
  it('tips shows a text-only 1000 ms toast unless told otherwise', () => {
    const shown: ToastOptions[] = [];
    const platform = { toast: { show: (o: ToastOptions) => shown.push(o) } } as unknown as Platform;
    const util = createUtils(platform, {} as ApiClient);
    util.tips('请输入手机号');
    util.tips('已保存', 2000, 'success');
    expect(shown).toEqual([
      { title: '请输入手机号', icon: 'none', duration: 1000 },
      { title: '已保存', icon: 'success', duration: 2000 },
    ]);
  });
});
