import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OvraPickerModel, type BirthDate } from './OvraPicker';

function picker(isNeedValisd = false) {
  const reported: BirthDate[] = [];
  const model = new OvraPickerModel({ isNeedValisd, onClose: (date) => reported.push(date) });
  return { model, reported };
}

/** Selects a date by its values, as turning the three columns does. */
function turnTo(model: OvraPickerModel, year: number, month: number, day: number): void {
  model.change([model.state.yearList.indexOf(year), month - 1, day - 1]);
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2025, 2, 10, 12, 0, 0));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('OvraPickerModel', () => {
  it('lists the years 1900 to this year and starts on 16 June twenty years ago', () => {
    const { model } = picker();
    expect(model.state.yearList[0]).toBe(1900);
    expect(model.state.yearList.at(-1)).toBe(2025);
    expect(model.state.monthList).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(model.selected).toEqual({ year: 2005, month: 6, day: 16 });
    expect(model.state.dayList).toHaveLength(30);
  });

  it.each([
    [2000, 2, 29],
    [2024, 2, 29],
    [1900, 2, 28],
    [2023, 2, 28],
    [2023, 4, 30],
    [2023, 12, 31],
  ])('%i-%i has %i days', (year, month, days) => {
    const { model } = picker();
    turnTo(model, year, month, 1);
    expect(model.state.dayList).toEqual(Array.from({ length: days }, (_, i) => i + 1));
  });

  it.each([
    { lacking: 'a shorter month', from: [2023, 1, 31], to: [2023, 4], last: 30 },
    { lacking: 'February of a leap year', from: [2024, 3, 31], to: [2024, 2], last: 29 },
    { lacking: 'a year that is not leap', from: [2024, 2, 29], to: [2023, 2], last: 28 },
  ] as const)('moves a day that $lacking lacks to its last day', ({ from, to, last }) => {
    const { model, reported } = picker();
    turnTo(model, from[0], from[1], from[2]);
    const [, , dayIndex] = model.state.value;
    model.change([model.state.yearList.indexOf(to[0]), to[1] - 1, dayIndex]);
    const expected = { year: to[0], month: to[1], day: last };
    expect(model.selected).toEqual(expected);
    model.confirm();
    expect(reported).toEqual([expected]);
  });

  it('reports the date at once when no confirmation is asked', () => {
    const { model, reported } = picker();
    model.openPicker();
    turnTo(model, 1990, 7, 8);
    model.confirm();
    expect(reported).toEqual([{ year: 1990, month: 7, day: 8 }]);
    expect(model.state.show).toBe(false);
    expect(model.state.showModal).toBe(false);
  });

  it('asks first when the birthday is final, and reports only on the dialog confirmation', () => {
    const { model, reported } = picker(true);
    model.openPicker();
    turnTo(model, 1990, 7, 8);
    model.confirm();
    expect(model.state.showModal).toBe(true);
    expect(model.state.modalCont).toBe('您的生日为1990年7月8日，生日信息 一旦确认不可修改是否确认？');
    expect(reported).toEqual([]);

    model.cancelModal();
    expect(model.state.showModal).toBe(false);
    expect(model.state.show).toBe(true);
    expect(reported).toEqual([]);

    model.confirm();
    model.report();
    expect(reported).toEqual([{ year: 1990, month: 7, day: 8 }]);
    expect(model.state.show).toBe(false);
    expect(model.state.showModal).toBe(false);
  });

  it('"清空" closes the sheet, reports nothing and keeps the turned columns', () => {
    const { model, reported } = picker();
    model.openPicker();
    turnTo(model, 1988, 3, 3);
    model.cancel();
    expect(model.state.show).toBe(false);
    expect(reported).toEqual([]);
    model.openPicker();
    expect(model.selected).toEqual({ year: 1988, month: 3, day: 3 });
  });
});
