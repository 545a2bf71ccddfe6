import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pathOf, type RouteName } from '../../common/router/routes';
import type { Query } from '../../common/screen';
import { createTestContext } from '../../testing/testContext';
import RentalTimeScreen from './RentalTime';

const SCREEN = pathOf('Usagetime');

/** Opens the rental time screen above `below` (route names of stub screens) at the local time `now`. */
async function open(now: string, query: Query | string = {}, below: RouteName[] = []) {
  vi.setSystemTime(new Date(now));
  const test = createTestContext({ screens: { [SCREEN]: RentalTimeScreen } });
  for (const name of below) await test.ctx.nav.push(name);
  if (typeof query === 'string') await test.ctx.nav.open(`${SCREEN}?${query}`);
  else await test.ctx.nav.push('Usagetime', query);
  const screen = test.ctx.nav.top!.model as RentalTimeScreen;
  const calendar = screen.calendar!;
  const picker = screen.picker!;

  /** Taps the days on the calendar, in order. */
  const tap = (...dates: string[]) => {
    for (const date of dates) {
      const day = calendar.state.calendarList.flatMap((page) => page.days).find((d) => d.type === 'current' && d.values === date);
      if (!day) throw new Error(`${date} is not on the calendar`);
      calendar.tapDay(day);
    }
  };
  /** Turns the wheels on show, left to right, to these slots. */
  const turn = (...slots: string[]) => picker.change(slots.map((slot, wheel) => picker.wheels[wheel]!.indexOf(slot)));
  const toasts = () => test.platform.toast.shown.map((t) => t.title);
  return { ...test, screen, calendar, picker, tap, turn, toasts };
}

const renewalQuery = {
  isRenewal: true,
  carInfoId: '42',
  renewalStartTime: '2024-06-10 18:00',
  rentParams: { startDate: '06月10日', rentEDate: '2024-06-10', startWeek: '周一', startTime: '18:00' },
};

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('a new rental', () => {
  it('opens with no days and both times at the next half hour, over the default period too', async () => {
    vi.setSystemTime(new Date('2024-05-30T10:10:00'));
    const test = createTestContext({ screens: { [SCREEN]: RentalTimeScreen } });
    test.ctx.store.fillRentTime();
    await test.ctx.nav.push('Usagetime');
    const screen = test.ctx.nav.top!.model as RentalTimeScreen;
    expect(screen.state.isRenewal).toBe(false);
    expect(screen.state.rentInfo).toEqual({
      startDate: '',
      rentSDate: '',
      startTime: '10:30',
      startWeek: '',
      endtDate: '',
      rentEDate: '',
      endTime: '10:30',
      endWeek: '',
      allDays: 0,
    });
  });

  it.each([
    ['10:00', '2024-06-03', '10:00', 2],
    ['10:00', '2024-06-03', '12:00', 2.5],
    ['10:00', '2024-06-03', '14:00', 3],
    ['20:00', '2024-06-02', '08:00', 1],
    ['20:00', '2024-06-02', '22:30', 1.5],
  ])('pick-up on the 1st at %s, return on %s at %s bills %s days', async (startTime, endDay, endTime, days) => {
    const { screen, tap, turn } = await open('2024-05-30T08:10:00');
    tap('2024-06-01', endDay);
    turn(startTime, endTime);
    expect(screen.state.rentInfo).toMatchObject({
      startDate: '06月01日',
      rentSDate: '2024-06-01',
      startWeek: '周六',
      startTime,
      endtDate: `06月0${endDay.slice(-1)}日`,
      rentEDate: endDay,
      endTime,
      allDays: days,
    });
  });

  it('works the days out again whichever is chosen last, and bills nothing until both days are set', async () => {
    const { screen, tap, turn } = await open('2024-05-30T08:10:00');
    turn('10:00', '12:00');
    tap('2024-06-01');
    expect(screen.state.rentInfo).toMatchObject({ rentSDate: '2024-06-01', endtDate: '', rentEDate: '', endWeek: '', allDays: 0 });
    tap('2024-06-03');
    expect(screen.state.rentInfo.allDays).toBe(2.5);
    // a third tap starts a new choice
    tap('2024-06-02');
    expect(screen.state.rentInfo).toMatchObject({ rentSDate: '2024-06-02', startWeek: '周日', rentEDate: '', allDays: 0 });
  });

  it('moves the pick-up time to the first slot still open when today is tapped', async () => {
    const { screen, tap, turn } = await open('2024-05-30T10:10:00');
    tap('2024-05-31');
    turn('08:00', '09:00');
    tap('2024-05-30');
    expect(screen.state.rentInfo).toMatchObject({ rentSDate: '2024-05-30', startTime: '10:30', endTime: '09:00' });
  });

  it.each([
    ['after the days and times were chosen', ['2024-05-30', '2024-06-01'], ['12:00', '15:00']],
    ['after a later day was tapped', ['2024-06-01'], ['12:00', '15:00']],
  ])('"清空" %s forgets the days and starts again at today\'s first slot, on the wheels as in the record', async (_, days, times) => {
    const { screen, calendar, picker, tap, turn } = await open('2024-05-30T10:10:00');
    tap(...days);
    turn(...times);
    screen.clear();
    expect(screen.state.rentInfo).toEqual({
      startDate: '',
      rentSDate: '',
      startTime: '10:30',
      startWeek: '',
      endtDate: '',
      rentEDate: '',
      endTime: '10:30',
      endWeek: '',
      allDays: 0,
    });
    expect([calendar.state.selctSTime, calendar.state.selctETime]).toEqual(['', '']);
    expect(picker.selectedValues).toEqual(['10:30', '10:30']);
  });

  it('opens on the period chosen before, and keeps it when confirmed unchanged', async () => {
    vi.setSystemTime(new Date('2024-12-28T10:10:00'));
    const chosen = {
      startDate: '12月31日',
      rentSDate: '2024-12-31',
      startTime: '10:00',
      startWeek: '周二',
      endtDate: '01月03日',
      rentEDate: '2025-01-03',
      endTime: '12:00',
      endWeek: '周五',
      allDays: 3.5,
    };
    const test = createTestContext({ screens: { [SCREEN]: RentalTimeScreen } });
    test.ctx.store.setRentTime(chosen);
    await test.ctx.nav.push('carDetails');
    await test.ctx.nav.push('Usagetime');
    const screen = test.ctx.nav.top!.model as RentalTimeScreen;
    expect(screen.state.rentInfo).toEqual(chosen);
    expect([screen.calendar!.state.selctSTime, screen.calendar!.state.selctETime]).toEqual(['2024-12-31', '2025-01-03']);
    expect(screen.picker!.selectedValues).toEqual(['10:00', '12:00']);
    expect(screen.strip.daysLabel).toBe('3.5天');

    await screen.confirm();
    expect(test.ctx.store.state.rentTime).toEqual(chosen);
  });

  it('"确定时间" asks for the pick-up day, then the return day, and goes nowhere', async () => {
    const { ctx, platform, screen, tap, toasts } = await open('2024-05-30T10:10:00');
    await screen.confirm();
    tap('2024-06-01');
    await screen.confirm();
    await ctx.nav.idle();
    expect(toasts()).toEqual(['请选择取车时间', '请选择还车时间']);
    expect(platform.toast.shown.every((t) => t.duration === 1000)).toBe(true);
    expect(ctx.nav.top?.model).toBe(screen);
    expect(ctx.store.state.rentTime).toEqual({});
  });

  it('"确定时间" hands a copy of the period to the app and goes back one screen, once however often tapped', async () => {
    const { ctx, screen, tap, turn } = await open('2024-05-30T10:10:00', {}, ['carDetails']);
    tap('2024-06-01', '2024-06-03');
    turn('10:00', '12:00');
    const chosen = { ...screen.state.rentInfo };
    await Promise.all([screen.confirm(), screen.confirm()]);
    await ctx.nav.idle();
    expect(ctx.store.state.rentTime).toEqual(chosen);
    expect(ctx.store.state.rentTime).not.toBe(screen.state.rentInfo);
    expect(ctx.nav.top?.route.name).toBe('carDetails');
  });
});

describe('renewal', () => {
  it.each([
    ['pushed by name', renewalQuery],
    [
      'opened by path',
      Object.entries({ ...renewalQuery, rentParams: JSON.stringify(renewalQuery.rentParams) })
        .map(([key, value]) => `${key}=${encodeURIComponent(String(value))}`)
        .join('&'),
    ],
  ])('%s, picks the extension up where the running rental ends', async (_, query) => {
    const { screen, calendar } = await open('2024-06-08T10:00:00', query);
    expect(screen.state.isRenewal).toBe(true);
    expect(screen.state.rentInfo).toMatchObject({
      startDate: '06月10日',
      rentSDate: '2024-06-10',
      startWeek: '周一',
      startTime: '18:00',
      rentEDate: '',
      endTime: '18:30',
      allDays: 0,
    });
    expect(calendar.state.selctSTime).toBe('2024-06-10');
  });

  it.each([
    ['2024-06-10', '20:00', 0.5],
    ['2024-06-10', '22:00', 1],
    ['2024-06-11', '18:00', 1],
  ])('an extension from 18:00 on the 10th to %s %s bills %s days', async (endDay, endTime, days) => {
    const { screen, tap, turn } = await open('2024-06-08T10:00:00', renewalQuery);
    tap(endDay);
    turn(endTime);
    expect(screen.state.rentInfo).toMatchObject({ rentSDate: '2024-06-10', startTime: '18:00', rentEDate: endDay, endTime, allDays: days });
  });

  it('"确定时间" replaces the screen by the order confirmation and leaves the app state alone', async () => {
    const { ctx, screen, tap, turn } = await open('2024-06-08T10:00:00', renewalQuery, ['orderDetails']);
    tap('2024-06-11');
    turn('20:00');
    screen.clear();
    const period = { ...screen.state.rentInfo };
    expect(period).toMatchObject({ rentEDate: '2024-06-11', endTime: '20:00', allDays: 1.5 });

    await screen.confirm();
    await ctx.nav.idle();
    expect(ctx.nav.top?.route.name).toBe('carOrders');
    const { rentTime, ...rest } = ctx.nav.top!.query as Record<string, string>;
    expect(rest).toEqual({ isRenewal: 'true', carInfoId: '42' });
    expect(JSON.parse(rentTime!)).toEqual(period);
    expect(ctx.store.state.rentTime).toEqual({});

    await ctx.nav.back();
    expect(ctx.nav.top?.route.name).toBe('orderDetails');
  });
});
