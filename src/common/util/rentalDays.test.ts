import { describe, expect, it } from 'vitest';
import { billedDays, periodDays } from './rentalDays';

describe('billedDays', () => {
  it.each([
    // new rentals
    ['2024-06-01 10:00', '2024-06-03 10:00', false, 2],
    ['2024-06-01 10:00', '2024-06-03 12:00', false, 2.5],
    ['2024-06-01 10:00', '2024-06-03 13:30', false, 2.5],
    ['2024-06-01 10:00', '2024-06-03 14:00', false, 3],
    ['2024-06-01 20:00', '2024-06-02 08:00', false, 1],
    ['2024-06-01 20:00', '2024-06-02 22:30', false, 1.5],
    ['2024-06-01 23:30', '2024-06-02 00:00', false, 1],
    ['2024-06-01 09:00', '2024-06-02 09:00', false, 1],
    // extensions
    ['2024-06-01 18:00', '2024-06-01 20:00', true, 0.5],
    ['2024-06-01 18:00', '2024-06-01 22:00', true, 1],
    ['2024-06-01 18:00', '2024-06-02 18:00', true, 1],
    ['2024-06-01 18:00', '2024-06-03 19:00', true, 2.5],
    // across a month and a year end
    ['2024-12-31 10:00', '2025-01-02 11:00', false, 2.5],
    ['2024-02-28 10:00', '2024-03-01 10:00', false, 2],
  ])('%s → %s (renewal %s) bills %s', (start, end, renewal, days) => {
    expect(billedDays(start, end, renewal)).toBe(days);
  });

  it('bills nothing for a period that does not run forward', () => {
    expect(billedDays('2024-06-02 10:00', '2024-06-01 10:00', true)).toBe(0);
    expect(billedDays('2024-06-01 10:00', '2024-06-01 10:00', true)).toBe(0);
  });
});

describe('periodDays', () => {
  it('is 0 until both dates are chosen', () => {
    expect(periodDays({ rentSDate: '2024-06-01', startTime: '10:00', endTime: '10:00' })).toBe(0);
    expect(periodDays({ rentEDate: '2024-06-03', startTime: '10:00', endTime: '10:00' })).toBe(0);
  });

  it('bills the period between the dates and times of the record', () => {
    const period = { rentSDate: '2024-06-01', startTime: '10:00', rentEDate: '2024-06-03', endTime: '12:00' };
    expect(periodDays(period)).toBe(2.5);
  });
});
