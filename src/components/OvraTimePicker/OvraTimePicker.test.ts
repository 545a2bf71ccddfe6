import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext } from '../../testing/testContext';
import { OvraTimePickerModel, type OvraTimePickerOptions, type PickedTimes } from './OvraTimePicker';
import { DAY_SLOTS } from './slots';

function setup(now: string, options: Omit<OvraTimePickerOptions, 'onUpdateTime'> = {}) {
  vi.setSystemTime(new Date(now));
  const { ctx } = createTestContext();
  const events: PickedTimes[] = [];
  const picker = new OvraTimePickerModel(ctx, { ...options, onUpdateTime: (times) => events.push(times) });
  return { picker, events, store: ctx.store };
}

/** Turns the wheels to the given slots, by their positions on the wheels. */
function turn(picker: OvraTimePickerModel, ...slots: string[]) {
  picker.change(slots.map((slot, wheel) => picker.wheels[wheel]!.indexOf(slot)));
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('a new rental', () => {
  it.each([
    ['10:29', '10:30'],
    ['10:30', '11:00'],
    ['09:05', '09:30'],
    ['00:00', '00:30'],
    ['23:29', '23:30'],
    // no slot of today is left: tomorrow's first slot, with every slot offered
    ['23:30', '00:00'],
    ['23:59', '00:00'],
  ])('created at %s starts both wheels at %s', (time, first) => {
    const { picker, events, store } = setup(`2024-06-10T${time}:00`);
    expect(picker.state.todayList[0]).toBe(first);
    expect(picker.state.todayList.at(-1)).toBe('23:30');
    expect(picker.state.timeList).toEqual(DAY_SLOTS);
    expect(picker.selectedValues).toEqual([first, first]);
    expect(events).toEqual([{ startTime: first, endTime: first }]);
    expect(store.state.rightTime).toBe(first);
    expect(picker.state.formatDate).toBe('2024-06-10');
  });

  it('reports each turn of the wheels', () => {
    const { picker, events } = setup('2024-06-10T10:10:00');
    turn(picker, '12:00', '15:30');
    expect(events.at(-1)).toEqual({ startTime: '12:00', endTime: '15:30' });
  });

  it('offers every slot on a later day and keeps the pick-up time, then only the rest of today again', () => {
    const { picker, events, store } = setup('2024-06-10T10:10:00');
    turn(picker, '12:00', '15:30');
    events.length = 0;

    picker.calcTime('2024-06-11');
    expect(picker.state.todayList).toEqual(DAY_SLOTS);
    expect(picker.selectedValues).toEqual(['12:00', '15:30']);
    expect(events).toEqual([]);
    expect(store.state.rightTime).toBe('00:00');

    vi.setSystemTime(new Date('2024-06-10T11:40:00'));
    picker.calcTime('2024-06-10');
    expect(picker.state.todayList[0]).toBe('12:00');
    expect(picker.state.todayList).toHaveLength(24);
    expect(picker.selectedValues).toEqual(['12:00', '15:30']);
    expect(events).toEqual([{ startTime: '12:00', endTime: '15:30' }]);
    expect(store.state.rightTime).toBe('12:00');
  });

  it('keeps the pick-up time on tomorrow when no slot of today is left (from 23:30 on)', () => {
    const { picker, events, store } = setup('2024-12-31T23:45:00');
    turn(picker, '05:00', '09:00');
    events.length = 0;
    picker.calcTime('2025-01-01');
    expect(picker.state.todayList).toEqual(DAY_SLOTS);
    expect(picker.selectedValues).toEqual(['05:00', '09:00']);
    expect(events).toEqual([]);
    expect(store.state.rightTime).toBe('00:00');
  });

  it("keeps the pick-up time of the slot it started on when tomorrow is chosen after today's slots ran out", () => {
    const { picker, events } = setup('2024-06-10T23:10:00');
    expect(picker.selectedValues).toEqual(['23:30', '23:30']);
    vi.setSystemTime(new Date('2024-06-10T23:35:00'));
    picker.calcTime('2024-06-11');
    expect(picker.selectedValues).toEqual(['23:30', '23:30']);
    expect(events).toHaveLength(1);
  });

  it.each([
    ['no day chosen yet', {}, ['10:30', '10:30']],
    ['a later day chosen', { rentSDate: '2024-06-12', startTime: '14:00', endTime: '18:30' }, ['14:00', '18:30']],
    ['today chosen at a time now past', { rentSDate: '2024-06-10', startTime: '09:00', endTime: '18:30' }, ['10:30', '18:30']],
  ])('starts the wheels, with %s, on the period it was made for', (_, rentInfo, times) => {
    const { picker, events } = setup('2024-06-10T10:10:00', { rentInfo });
    expect(picker.selectedValues).toEqual(times);
    expect(events).toEqual([{ startTime: times[0], endTime: times[1] }]);
  });

  it('puts the wheels back at the first open slot on reset', () => {
    const { picker, events } = setup('2024-06-10T10:10:00');
    picker.calcTime('2024-06-12');
    turn(picker, '14:00', '18:30');
    events.length = 0;
    picker.reset();
    expect(picker.state.todayList[0]).toBe('10:30');
    expect(picker.selectedValues).toEqual(['10:30', '10:30']);
    expect(events).toEqual([{ startTime: '10:30', endTime: '10:30' }]);
  });
});

describe('renewal', () => {
  const renewal = (startTime: string) =>
    setup('2024-06-08T10:00:00', { isRenewal: true, rentInfo: { startTime, rentSDate: '2024-06-10' } });

  it('offers the half hours after the rental ends on its last day and every slot on later days', () => {
    const { picker, events } = renewal('18:00');
    expect(picker.wheels).toEqual([DAY_SLOTS.slice(37)]);
    expect(picker.state.timeList[0]).toBe('18:30');
    expect(events).toEqual([{ startTime: '18:30', endTime: '' }]);

    turn(picker, '21:00');
    picker.calcTime('2024-06-12');
    expect(picker.state.timeList).toEqual(DAY_SLOTS);
    turn(picker, '07:30');
    picker.calcTime('2024-06-10');
    expect(picker.state.timeList[0]).toBe('18:30');
    expect(events.map((e) => e.startTime)).toEqual(['18:30', '21:00', '00:00', '07:30', '18:30']);
    expect(events.every((e) => e.endTime === '')).toBe(true);
  });

  it.each([
    ['18:15', '18:30'],
    ['18:29', '18:30'],
    ['18:30', '19:00'],
    ['00:00', '00:30'],
  ])('offers only the slots after a rental ending at %s, from %s', (end, first) => {
    const { picker, events } = renewal(end);
    expect(picker.state.timeList[0]).toBe(first);
    expect(picker.state.timeList.at(-1)).toBe('23:30');
    expect(events).toEqual([{ startTime: first, endTime: '' }]);
    picker.calcTime('2024-06-11');
    picker.calcTime('2024-06-10');
    expect(picker.state.timeList[0]).toBe(first);
  });

  it.each(['23:30', '23:45'])('stays silent for a rental ending at %s until a later day is chosen', (end) => {
    const { picker, events } = renewal(end);
    expect(picker.state.timeList).toEqual(DAY_SLOTS);
    expect(events).toEqual([]);
    picker.calcTime('2024-06-11');
    expect(events).toEqual([{ startTime: '00:00', endTime: '' }]);
  });
});
