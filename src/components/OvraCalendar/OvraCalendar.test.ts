/*
 * Drives the calendar model through swipes and taps under a faked clock and checks the month
 * pages, the chosen days, the warnings and the reports to the host. A test sets the clock and
 * builds a calendar with `setup`, acts on it through `tap` or `onSwipe`, then reads `state`, the
 * collected events or the toast titles. Cells are looked up by date on the pages held, so a day
 * has to be swiped into reach before it can be tapped or inspected.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext } from '../../testing/testContext';
import { OvraCalendarModel, type CalendarDay, type DateMaps, type OvraCalendarOptions } from './OvraCalendar';

function setup(now: string, options: Omit<OvraCalendarOptions, 'onClickdate'> = {}) {
  // The clock must be set before the model is made, because the constructor reads today from it
  // and builds the three pages around that day. A second `setup` in one test moves the clock for
  // the first calendar too.
  vi.setSystemTime(new Date(now));
  const { ctx, platform } = createTestContext();
  const events: DateMaps[] = [];
  // Each report is a shallow copy of `dateMaps`: its pair of days stays as reported, but the day
  // records inside are shared with the calendar and their marks may change later. That is why the
  // tests compare `values`.
  const calendar = new OvraCalendarModel(ctx, { ...options, onClickdate: (maps) => events.push(maps) });
  const toasts = () => platform.toast.shown.map((t) => t.title);
  return { calendar, events, toasts };
}

/** The cell of `date` on its own month page among the pages held. */
function cell(calendar: OvraCalendarModel, date: string): CalendarDay {
  for (const page of calendar.state.calendarList) {
    // A date may also sit among the leading cells of the next month's page, where it carries no
    // marks and ignores taps, so only 'current' cells count.
    const day = page.days.find((d) => d.type === 'current' && d.values === date);
    if (day) return day;
  }
  throw new Error(`${date} is not held`);
}

/**
 * Each cell is looked up just before its tap, so the dates are handled in order against the state
 * the earlier taps left.
 */
const tap = (calendar: OvraCalendarModel, ...dates: string[]) => dates.forEach((d) => calendar.tapDay(cell(calendar, d)));

/** Headings of the page before, on and after the one on show, following the carousel's circle. */
function around(calendar: OvraCalendarModel): string[] {
  const { calendarList, swiperCurrent } = calendar.state;
  // Adding 2 modulo 3 is one slot back. With slot 0 on show the order read is 2, 0, 1, so the
  // month before comes from the last slot.
  return [2, 0, 1].map((step) => calendarList[(swiperCurrent + step) % 3]?.showTime ?? '');
}

beforeEach(() => {
  // Only `Date` is faked; timers keep running for real, so nothing has to be advanced by hand.
  vi.useFakeTimers({ toFake: ['Date'] });
});
afterEach(() => {
  // Gives the real clock back, so a date set by one test does not reach the next.
  vi.useRealTimers();
});

describe('month pages', () => {
  it('holds the months before, of and after today, the current one on show', () => {
    const { calendar } = setup('2024-03-31T10:00:00');
    const { state } = calendar;
    expect(state.calendarList.map((p) => p.showTime)).toEqual(['2024年02月', '2024年03月', '2024年04月']);
    expect(state.swiperCurrent).toBe(1);
    expect(state.currentMonth).toBe('2024年03月');
    // the day of the month is kept where the month allows it
    expect([state.firstMonthTime, state.lastMonthTime]).toEqual(['2024-02-29', '2024-04-30']);
  });

  // The number of leading cells is the weekday of the 1st, with Sunday as 0. June 2024 starts on a
  // Saturday, so six cells are needed and they begin at 31 - 6 + 1 = 26 May; March starts on a
  // Friday, so five begin at 29 - 5 + 1 = 25 February.
  it.each([
    ['starts on a Sunday', '2024-09-10T10:00:00', []],
    ['starts on a Saturday', '2024-06-10T10:00:00', ['2024-05-26', '2024-05-27', '2024-05-28', '2024-05-29', '2024-05-30', '2024-05-31']],
    ['follows a leap February', '2024-03-10T10:00:00', ['2024-02-25', '2024-02-26', '2024-02-27', '2024-02-28', '2024-02-29']],
  ])('a month that %s leads with the last days of the month before', (_, now, leading) => {
    const page = setup(now).calendar.state.calendarList[1]!;
    const lead = page.days.filter((d) => d.type === 'previous');
    expect(lead.map((d) => d.values)).toEqual(leading);
    expect(lead.every((d) => d.value === '')).toBe(true);
    // After the leading cells the numbers must run 1, 2, 3 and so on, so a gap, a repeat or a
    // blank among the month's own days fails here.
    expect(page.days.slice(leading.length).map((d) => d.value)).toEqual(
      Array.from({ length: page.days.length - leading.length }, (_, i) => i + 1),
    );
  });

  it('fills each day record', () => {
    const { calendar } = setup('2024-05-07T10:00:00');
    expect(cell(calendar, '2024-05-07')).toEqual({
      values: '2024-05-07',
      year: '2024',
      month: '05',
      day: '07',
      value: 7,
      type: 'current',
      days: 2,
      rentDate: '05月07日',
      isStart: false,
      isEnd: false,
    });
  });

  it('marks today on its own month page only', () => {
    // 30 June 2024 is a Sunday, so July's page leads with it
    const { calendar } = setup('2024-06-30T10:00:00');
    const july = calendar.state.calendarList[2]!;
    const leadingToday = july.days.find((d) => d.values === '2024-06-30')!;
    expect(leadingToday.type).toBe('previous');
    expect(calendar.isToday(leadingToday)).toBe(false);
    expect(calendar.isToday(cell(calendar, '2024-06-30'))).toBe(true);
    expect(calendar.isToday(cell(calendar, '2024-06-29'))).toBe(false);
  });
});

describe('swiping', () => {
  it('moves across a year end in both directions', () => {
    const { calendar } = setup('2024-12-15T10:00:00');
    // Going from slot 1 to slot 2 is a step forward: January comes on show and slot 0, (1 + 2) %
    // 3, is refilled with February.
    calendar.onSwipe(2);
    expect(calendar.state.currentMonth).toBe('2025年01月');
    expect(around(calendar)).toEqual(['2024年12月', '2025年01月', '2025年02月']);

    const back = setup('2025-01-15T10:00:00').calendar;
    // A step back from slot 1 to slot 0 refills slot 2, (1 + 1) % 3, with November, which the
    // circle places before December.
    back.onSwipe(0);
    expect(back.state.currentMonth).toBe('2024年12月');
    expect(around(back)).toEqual(['2024年11月', '2024年12月', '2025年01月']);
  });

  it('keeps the month on show between its neighbours however far it goes', () => {
    const { calendar } = setup('2024-06-10T10:00:00');
    // `Date` carries months outside 1 to 12 into the neighbouring years, so `month` can simply be
    // counted on: 0 gives December 2023 and 13 gives January 2025.
    const heading = (year: number, month: number) => {
      const d = new Date(year, month - 1, 1);
      return `${d.getFullYear()}年${String(d.getMonth() + 1).padStart(2, '0')}月`;
    };
    let month = 6;
    const step = (forward: boolean) => {
      // One slot on is the next month and two slots on, around the circle, is the month before.
      // This covers the wraps from 2 to 0 and from 0 to 2, where comparing the slot numbers alone
      // would give the wrong direction.
      calendar.onSwipe((calendar.state.swiperCurrent + (forward ? 1 : 2)) % 3);
      month += forward ? 1 : -1;
      expect(around(calendar)).toEqual([heading(2024, month - 1), heading(2024, month), heading(2024, month + 1)]);
      expect(calendar.state.currentMonth).toBe(heading(2024, month));
    };
    // Fourteen steps forward from June 2024 reach August 2025, and 28 back from there end in April
    // 2023, so both directions cross year ends and go round the circle several times.
    for (let i = 0; i < 14; i++) step(true);
    for (let i = 0; i < 28; i++) step(false);
    expect(calendar.state.currentMonth).toBe('2023年04月');
  });

  it('keeps the chosen days marked on pages built again', () => {
    const { calendar } = setup('2024-06-10T10:00:00');
    tap(calendar, '2024-06-28');
    calendar.onSwipe(2); // July
    tap(calendar, '2024-07-02');
    calendar.onSwipe(0); // August; June's slot now holds September
    calendar.onSwipe(2); // July
    calendar.onSwipe(1); // June, built again
    // A rebuilt page has new day records, so its marks can only come from the chosen dates kept in
    // `state`, not from the records that were tapped.
    expect(cell(calendar, '2024-06-28').isStart).toBe(true);
    expect(calendar.markOf(cell(calendar, '2024-06-30'))).toBe('range');
    expect(calendar.markOf(cell(calendar, '2024-07-01'))).toBe('range');
    expect(calendar.captionOf(cell(calendar, '2024-07-02'))).toBe('还车');
  });

  it('names a day by its date and then every word shown on it', () => {
    const { calendar } = setup('2024-06-10T10:00:00');
    tap(calendar, '2024-06-10');
    expect(calendar.labelOf(cell(calendar, '2024-06-10'))).toBe('06月10日 今天 10 取车');
    expect(calendar.labelOf(cell(calendar, '2024-06-03'))).toBe('06月03日 3');
  });
});

describe('taps on a new rental', () => {
  // A later day completes the period only while a pick-up stands alone. With both days chosen, or
  // on the same or an earlier day, the tap starts again with a new pick-up; a day before today is
  // refused and leaves the choice as it was.
  it.each([
    { taps: ['2024-06-09'], start: '', end: '', toast: '请选择今天及之后的日期！' },
    { taps: ['2024-06-10'], start: '2024-06-10', end: '' },
    { taps: ['2024-06-10', '2024-06-12'], start: '2024-06-10', end: '2024-06-12' },
    { taps: ['2024-06-10', '2024-06-12', '2024-06-11'], start: '2024-06-11', end: '' },
    { taps: ['2024-06-10', '2024-06-10'], start: '2024-06-10', end: '' },
    { taps: ['2024-06-12', '2024-06-11'], start: '2024-06-11', end: '' },
    { taps: ['2024-06-10', '2024-06-09'], start: '2024-06-10', end: '', toast: '请选择今天及之后的日期！' },
  ])('$taps → pick-up "$start", return "$end"', ({ taps, start, end, toast }) => {
    const { calendar, events, toasts } = setup('2024-06-10T10:00:00');
    tap(calendar, ...taps);
    expect([calendar.state.selctSTime, calendar.state.selctETime]).toEqual([start, end]);
    expect(toasts()).toEqual(toast ? [toast] : []);
    // A refused tap warns but reports nothing, so a row with a toast has one event fewer than
    // taps.
    expect(events).toHaveLength(taps.length - (toast ? 1 : 0));
    const last = events.at(-1);
    if (last) expect([last.startTime?.values ?? '', last.endTime?.values ?? '']).toEqual([start, end]);
  });

  it('marks the chosen days and the days between them', () => {
    const { calendar } = setup('2024-06-10T10:00:00');
    tap(calendar, '2024-06-10');
    expect(calendar.markOf(cell(calendar, '2024-06-10'))).toBe('strong');
    expect(calendar.captionOf(cell(calendar, '2024-06-10'))).toBe('取车');
    tap(calendar, '2024-06-12');
    const marks = ['2024-06-09', '2024-06-10', '2024-06-11', '2024-06-12', '2024-06-13'].map((d) => calendar.markOf(cell(calendar, d)));
    expect(marks).toEqual(['none', 'strong', 'range', 'strong', 'none']);
    expect(calendar.captionOf(cell(calendar, '2024-06-12'))).toBe('还车');
  });

  it('ignores taps on leading cells', () => {
    const { calendar, events } = setup('2024-06-10T10:00:00');
    const july = calendar.state.calendarList[2]!;
    // The first cell of July's page is 30 June, which lies after today and would pass the date
    // check; it is ignored because of its type alone.
    calendar.tapDay(july.days[0]!);
    expect(events).toEqual([]);
    expect(calendar.state.selctSTime).toBe('');
  });

  it('moves a pick-up on today to tomorrow once no slot of today is left', () => {
    const late = setup('2024-12-31T23:45:00').calendar;
    tap(late, '2024-12-31');
    expect(late.state.selctSTime).toBe('2025-01-01');
    expect(late.state.dateMaps.startTime?.values).toBe('2025-01-01');
    // January's page is already held, so the moved pick-up is marked there while the tapped day
    // stays unmarked.
    expect(cell(late, '2025-01-01').isStart).toBe(true);
    expect(cell(late, '2024-12-31').isStart).toBe(false);

    // One minute before 23:30 a slot of today is still open, so the pick-up stays on the tapped
    // day.
    const inTime = setup('2024-12-31T23:29:00').calendar;
    tap(inTime, '2024-12-31');
    expect(inTime.state.selctSTime).toBe('2024-12-31');
  });

  it('forgets both days on clearFn without telling the host', () => {
    const { calendar, events } = setup('2024-06-10T10:00:00');
    tap(calendar, '2024-06-10', '2024-06-12');
    calendar.clearFn();
    expect(calendar.state).toMatchObject({ selctSTime: '', selctETime: '', dateMaps: {} });
    expect(calendar.state.calendarList.flatMap((p) => p.days).some((d) => d.isStart || d.isEnd)).toBe(false);
    // The two events are those of the taps; clearing adds none.
    expect(events).toHaveLength(2);
  });
});

describe('opened on a period already chosen', () => {
  it('marks its days, and the next tap starts a new choice', () => {
    const { calendar, events } = setup('2024-06-08T10:00:00', { chosen: { pickUp: '2024-06-10', giveBack: '2024-06-12' } });
    expect(['2024-06-10', '2024-06-11', '2024-06-12'].map((d) => calendar.markOf(cell(calendar, d)))).toEqual([
      'strong',
      'range',
      'strong',
    ]);
    expect(calendar.captionOf(cell(calendar, '2024-06-12'))).toBe('还车');
    tap(calendar, '2024-06-11');
    // The single event also shows that opening on a chosen period reports nothing. The tap on the
    // 11th drops the old return day although it lies inside the period.
    expect(events.map((e) => [e.startTime?.values, e.endTime?.values])).toEqual([['2024-06-11', undefined]]);
  });
});

describe('renewal', () => {
  const renewal = (now: string, end: string) => setup(now, { isRenewal: true, renewalStartTime: end });

  it('fixes the pick-up day to the end of the running rental', () => {
    const { calendar } = renewal('2024-06-08T10:00:00', '2024-06-10 18:00');
    expect(calendar.state.laitime).toBe('18:00');
    expect(calendar.state.dateMaps.startTime?.values).toBe('2024-06-10');
    expect(calendar.markOf(cell(calendar, '2024-06-10'))).toBe('strong');
    expect(calendar.captionOf(cell(calendar, '2024-06-10'))).toBe('');
  });

  // With no slot left after the end time, only the end day itself is refused with the first text;
  // earlier days get the other one. At 18:15 later slots remain, so the same day may still be the
  // return day.
  it.each([
    { end: '2024-06-10 23:30', tapped: '2024-06-10', toast: '请选择之后的日期！' },
    { end: '2024-06-10 23:30', tapped: '2024-06-09', toast: '请选择到期日及之后的日期！' },
    { end: '2024-06-10 18:00', tapped: '2024-06-09', toast: '请选择到期日及之后的日期！' },
    { end: '2024-06-10 23:30', tapped: '2024-06-11', returns: '2024-06-11' },
    { end: '2024-06-10 18:00', tapped: '2024-06-10', returns: '2024-06-10' },
    // a rental may end off the half hour
    { end: '2024-06-10 23:45', tapped: '2024-06-10', toast: '请选择之后的日期！' },
    { end: '2024-06-10 18:15', tapped: '2024-06-10', returns: '2024-06-10' },
  ])('ending $end, a tap on $tapped', ({ end, tapped, toast, returns }) => {
    const { calendar, events, toasts } = renewal('2024-06-08T10:00:00', end);
    tap(calendar, tapped);
    expect(toasts()).toEqual(toast ? [toast] : []);
    expect(calendar.state.selctSTime).toBe('2024-06-10');
    expect(calendar.state.selctETime).toBe(returns ?? '');
    expect(events.map((e) => [e.startTime?.values, e.endTime?.values])).toEqual(returns ? [['2024-06-10', returns]] : []);
  });

  it('lets the return day change as often as the customer likes, and keeps it all on clearFn', () => {
    const { calendar, events } = renewal('2024-06-08T10:00:00', '2024-06-10 18:00');
    // The pick-up is fixed, so each tap sets the return day, even an earlier one or the same one
    // again, and each is reported.
    tap(calendar, '2024-06-14', '2024-06-12', '2024-06-12');
    expect(events.map((e) => e.endTime?.values)).toEqual(['2024-06-14', '2024-06-12', '2024-06-12']);
    expect(cell(calendar, '2024-06-14').isEnd).toBe(false);
    calendar.clearFn();
    expect([calendar.state.selctSTime, calendar.state.selctETime]).toEqual(['2024-06-10', '2024-06-12']);
  });

  it('reports the pick-up day of a rental that ends beyond the months held', () => {
    const { calendar, events } = renewal('2024-06-08T10:00:00', '2024-09-03 09:00');
    // The pages held run from May to July at first; the three swipes forward show July, August and
    // September.
    for (const index of [2, 0, 1]) calendar.onSwipe(index); // to September
    tap(calendar, '2024-09-05');
    // The pick-up record was made from the end date when the calendar was built, so its weekday
    // (2, a Tuesday) and text are complete although September was not held then.
    expect(events[0]?.startTime).toMatchObject({ values: '2024-09-03', rentDate: '09月03日', days: 2 });
  });
});

describe('the day Tab reaches on a month page', () => {
  // The number picks the page: 1 is June, 2 is July. July's page begins with a leading cell for 30
  // June, which is passed over for 1 July, and a chosen day counts only on its own month's page.
  it.each<[string, string[], number, string]>([
    ['today, with no day chosen', [], 1, '2024-06-10'],
    ['the first day, on a month without today', [], 2, '2024-07-01'],
    ['the pick-up day, once tapped', ['2024-06-12'], 1, '2024-06-12'],
    ['the return day, once both are tapped', ['2024-06-12', '2024-06-15'], 1, '2024-06-15'],
    ['the return day on its own month', ['2024-06-28', '2024-07-03'], 2, '2024-07-03'],
  ])('is %s', (_, taps, page, stop) => {
    const { calendar } = setup('2024-06-10T10:00:00');
    tap(calendar, ...taps);
    expect(calendar.tabStopOf(calendar.state.calendarList[page]!.days)).toBe(stop);
  });
});
