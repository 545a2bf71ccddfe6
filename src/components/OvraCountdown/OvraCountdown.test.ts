import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OvraCountdownModel } from './OvraCountdown';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function countdown(types?: string) {
  const closed: number[] = [];
  const model = new OvraCountdownModel({ types, onClose: () => closed.push(Date.now()) });
  /** the display after each of the next n seconds */
  const next = (n: number) =>
    Array.from({ length: n }, () => {
      vi.advanceTimersByTime(1000);
      return model.text;
    });
  return { model, closed, next };
}

describe('OvraCountdown', () => {
  it('counts 900 seconds from 15：00 to 00：00 and closes once, 900 s after the start', () => {
    const { model, closed, next } = countdown();
    const start = Date.now();
    model.setStartTime(900);
    expect(model.text).toBe('15：00');
    const shown = next(900);
    expect(shown.slice(0, 2)).toEqual(['14：59', '14：58']);
    expect(shown.slice(-3)).toEqual(['00：02', '00：01', '00：00']);
    expect(closed).toEqual([start + 900_000]);
    next(5);
    expect(closed).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('writes the words 分 and 秒 in any form but "1"', () => {
    const { model, closed, next } = countdown('2');
    model.setStartTime(3);
    expect([model.text, ...next(3)]).toEqual(['00分03秒', '00分02秒', '00分01秒', '00分00秒']);
    expect(closed).toHaveLength(1);
  });

  it.each([
    [61, '01：01'],
    [0, '00：00'],
    [6000, '10：00'],
  ])('shows %i seconds as %s (only two digits of the minutes fit)', (seconds, text) => {
    const { model } = countdown();
    model.setStartTime(seconds);
    expect(model.text).toBe(text);
  });

  it('closes at once from 0, and a second after a negative start showing 00：00', () => {
    const zero = countdown();
    zero.model.setStartTime(0);
    expect(zero.closed).toHaveLength(1);

    const negative = countdown();
    negative.model.setStartTime(-5);
    expect(negative.model.text).toBe('00：00');
    expect(negative.closed).toHaveLength(0);
    negative.next(1);
    expect(negative.closed).toHaveLength(1);
    expect(negative.model.state.remainingTime).toBe(0);
  });

  it('restarts on a new start value with one tick pending, and ignores the same value again', () => {
    const { model, next } = countdown();
    model.setStartTime(900);
    next(10);
    model.setStartTime(600);
    expect(model.text).toBe('10：00');
    expect(vi.getTimerCount()).toBe(1);
    expect(next(2)).toEqual(['09：59', '09：58']);
    model.setStartTime(600);
    expect(next(1)).toEqual(['09：57']);
  });

  it('stays on its last value after clearTimer and never closes', () => {
    const { model, closed, next } = countdown();
    model.setStartTime(3);
    next(1);
    model.clearTimer();
    expect(next(5)).toEqual(Array(5).fill('00：02'));
    expect(closed).toEqual([]);
  });
});
