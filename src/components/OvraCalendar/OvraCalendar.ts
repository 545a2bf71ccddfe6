import { markRaw, reactive } from 'vue';
import type { AppContext } from '../../common/context';
import { formatDate, getCurDay, getSpecDays } from '../../common/util/utils';
import { firstOpenSlot, slotsAfter } from '../OvraTimePicker/slots';

export type DayType = 'current' | 'previous';

/** One cell of a month page. */
export interface CalendarDay {
  /** YYYY-MM-DD */
  values: string;
  year: string;
  /** two digits */
  month: string;
  /** two digits */
  day: string;
  /** the day of the month; empty on the leading cells of the previous month */
  value: number | '';
  type: DayType;
  /** weekday, 0 = Sunday */
  days: number;
  /** MM月DD日 */
  rentDate: string;
  isStart: boolean;
  isEnd: boolean;
}

export interface MonthPage {
  /** YYYY年MM月 */
  showTime: string;
  /** a date of the month, YYYY-MM-DD */
  realTime: string;
  days: CalendarDay[];
}

/** The chosen days as reported to the host. */
export interface DateMaps {
  startTime?: CalendarDay;
  endTime?: CalendarDay;
}

/** How a cell is highlighted: the chosen days strongly, the days between them lightly. */
export type DayMark = 'strong' | 'range' | 'none';

export const WEEK_LABELS = ['日', '一', '二', '三', '四', '五', '六'] as const;

export interface OvraCalendarOptions {
  /** fix the pick-up day to the end of a running rental; every tap chooses the new return day */
  isRenewal?: boolean;
  /** renewal: when the running rental ends, YYYY-MM-DD HH:mm */
  renewalStartTime?: string;
  /** a new rental opened on a period already chosen: its pick-up and return days, YYYY-MM-DD */
  chosen?: { pickUp: string; giveBack: string };
  onClickdate?: (dateMaps: DateMaps) => void;
}

const twoDigits = (n: number): string => String(n).padStart(2, '0');

const dateText = (year: number, month: number, day: number): string => `${year}-${twoDigits(month)}-${twoDigits(day)}`;

function yearMonth(date: string): [number, number] {
  const [year = NaN, month = NaN] = date.split('-').map(Number);
  return [year, month];
}

const daysInMonth = (year: number, month: number): number => new Date(year, month, 0).getDate();

/** The first day of the month before the month of `date`. */
function monthBefore(date: string): string {
  const [year, month] = yearMonth(date);
  return month === 1 ? dateText(year - 1, 12, 1) : dateText(year, month - 1, 1);
}

/** The first day of the month after the month of `date`. */
function monthAfter(date: string): string {
  const [year, month] = yearMonth(date);
  return month === 12 ? dateText(year + 1, 1, 1) : dateText(year, month + 1, 1);
}

function dayRecord(values: string, type: DayType): CalendarDay {
  const [year = '', month = '', day = ''] = values.split('-');
  return {
    values,
    year,
    month,
    day,
    value: type === 'current' ? Number(day) : '',
    type,
    days: new Date(Number(year), Number(month) - 1, Number(day)).getDay(),
    rentDate: formatDate(values),
    isStart: false,
    isEnd: false,
  };
}

/** Sunday-first rows: the month's days after as many of the previous month's last days as its 1st is into the week. */
function monthPage(realTime: string): MonthPage {
  const [year, month] = yearMonth(realTime);
  const leading = new Date(year, month - 1, 1).getDay();
  const [prevYear, prevMonth] = yearMonth(monthBefore(realTime));
  const prevLength = daysInMonth(prevYear, prevMonth);
  const days: CalendarDay[] = [];
  for (let day = prevLength - leading + 1; day <= prevLength; day++) {
    days.push(dayRecord(dateText(prevYear, prevMonth, day), 'previous'));
  }
  for (let day = 1; day <= daysInMonth(year, month); day++) {
    days.push(dayRecord(dateText(year, month, day), 'current'));
  }
  return { showTime: `${year}年${twoDigits(month)}月`, realTime, days };
}

/** The month calendar of the rental time screen: a circular carousel of three month pages. */
export class OvraCalendarModel {
  readonly isRenewal: boolean;
  readonly state = reactive({
    /** today, YYYY-MM-DD, as the control was created */
    curTime: '',
    /** the chosen pick-up day, or empty */
    selctSTime: '',
    /** the chosen return day, or empty */
    selctETime: '',
    dateMaps: {} as DateMaps,
    calendarList: [] as MonthPage[],
    /** the slot (0–2) on show */
    swiperCurrent: 1,
    firstMonthTime: '',
    lastMonthTime: '',
    /** heading of the page on show */
    currentMonth: '',
    /** renewal: HH:mm at which the running rental ends */
    laitime: '',
  });

  readonly #ctx: AppContext;
  readonly #onClickdate: (dateMaps: DateMaps) => void;

  constructor(ctx: AppContext, options: OvraCalendarOptions = {}) {
    this.#ctx = ctx;
    this.isRenewal = options.isRenewal ?? false;
    this.#onClickdate = options.onClickdate ?? (() => {});
    const { state } = this;
    state.curTime = getCurDay().date;
    if (this.isRenewal && options.renewalStartTime) {
      state.selctSTime = options.renewalStartTime.slice(0, 10);
      state.laitime = options.renewalStartTime.split(' ')[1] ?? '';
      // Made from the date itself: the running rental may end beyond the months held.
      state.dateMaps = { startTime: dayRecord(state.selctSTime, 'current') };
    } else if (!this.isRenewal && options.chosen) {
      state.selctSTime = options.chosen.pickUp;
      state.selctETime = options.chosen.giveBack;
      state.dateMaps = { startTime: dayRecord(state.selctSTime, 'current'), endTime: dayRecord(state.selctETime, 'current') };
    }
    state.calendarList = [getSpecDays(-1), getSpecDays(0), getSpecDays(1)].map((date) => this.#page(date));
    state.firstMonthTime = state.calendarList[0]?.realTime ?? '';
    state.lastMonthTime = state.calendarList[2]?.realTime ?? '';
    state.currentMonth = state.calendarList[1]?.showTime ?? '';
    // The pages are marked as they are made: only the chosen days' own records are left.
    this.#markChosen();
  }

  /** "今天" shows on today's own month page only. */
  isToday(day: CalendarDay): boolean {
    return day.type === 'current' && day.values === this.state.curTime;
  }

  /**
   * The one day of a month page that Tab reaches (the arrow keys go on from it): the chosen return day, else the
   * chosen pick-up day, else today, else the month's first day.
   */
  tabStopOf(days: readonly CalendarDay[]): string {
    const month = days.filter((day) => day.type === 'current');
    const { selctSTime, selctETime, curTime } = this.state;
    const stop = [selctETime, selctSTime, curTime].find((date) => date && month.some((day) => day.values === date));
    return stop ?? month[0]?.values ?? '';
  }

  markOf(day: CalendarDay): DayMark {
    if (day.type !== 'current') return 'none';
    if (day.isStart || day.isEnd) return 'strong';
    const { selctSTime, selctETime } = this.state;
    if (selctSTime && selctETime && day.values > selctSTime && day.values < selctETime) return 'range';
    return 'none';
  }

  /** The word under the day's number. */
  captionOf(day: CalendarDay): '还车' | '取车' | '' {
    if (day.type !== 'current') return '';
    if (day.isEnd) return '还车';
    if (day.isStart && !this.isRenewal) return '取车';
    return '';
  }

  /** The day's spoken name: its date, then each visible word, so what is read contains what is seen. */
  labelOf(day: CalendarDay): string {
    return [day.rentDate, this.isToday(day) ? '今天' : '', String(day.value), this.captionOf(day)].filter(Boolean).join(' ');
  }

  /** The carousel now shows slot `index`; the slot beyond it gets the next month in that direction. */
  onSwipe(index: number): void {
    const { state } = this;
    const before = state.swiperCurrent;
    const shown = state.calendarList[index];
    if (index === before || !shown) return;
    state.currentMonth = shown.showTime;
    const forward = before === 2 && index === 0 ? true : before === 0 && index === 2 ? false : index > before;
    if (forward) {
      const newest = monthAfter(state.lastMonthTime);
      state.firstMonthTime = monthBefore(state.lastMonthTime);
      state.lastMonthTime = newest;
      state.calendarList[(before + 2) % 3] = this.#page(newest);
    } else {
      const oldest = monthBefore(state.firstMonthTime);
      state.lastMonthTime = monthAfter(state.firstMonthTime);
      state.firstMonthTime = oldest;
      state.calendarList[(before + 1) % 3] = this.#page(oldest);
    }
    state.swiperCurrent = index;
  }

  tapDay(day: CalendarDay): void {
    if (day.type !== 'current') return;
    const { state } = this;
    const tips = (title: string) => this.#ctx.util.warn(title);
    // A rental ending at 23:30 (or later) can only be extended from the next day.
    if (this.isRenewal && slotsAfter(state.laitime).length === 0 && day.values === state.selctSTime) {
      return tips('请选择之后的日期！');
    }
    if (!this.isRenewal && day.values < state.curTime) return tips('请选择今天及之后的日期！');
    if (this.isRenewal && day.values < state.selctSTime) return tips('请选择到期日及之后的日期！');

    const choosesReturn = this.isRenewal || (state.selctSTime !== '' && state.selctETime === '' && day.values > state.selctSTime);
    if (choosesReturn) {
      state.selctETime = day.values;
      state.dateMaps.endTime = day;
    } else {
      const pickUp = this.#earliestPickUp(day);
      state.selctSTime = pickUp.values;
      state.selctETime = '';
      state.dateMaps = { startTime: pickUp };
    }
    this.#mark();
    this.#onClickdate({ ...state.dateMaps });
  }

  /** Forgets the chosen days of a new rental; a renewal's pick-up day is fixed. */
  clearFn(): void {
    if (this.isRenewal) return;
    const { state } = this;
    state.selctSTime = '';
    state.selctETime = '';
    state.dateMaps = {};
    this.#mark();
  }

  /**
   * From 23:30 on no pick-up slot of today is left (the time picker then
   * offers tomorrow's slots), so a pick-up on today moves to tomorrow.
   */
  #earliestPickUp(day: CalendarDay): CalendarDay {
    const open = firstOpenSlot();
    if (day.values >= open.date) return day;
    return this.#held(open.date) ?? dayRecord(open.date, 'current');
  }

  #held(date: string): CalendarDay | undefined {
    for (const page of this.state.calendarList) {
      const day = page.days.find((d) => d.type === 'current' && d.values === date);
      if (day) return day;
    }
    return undefined;
  }

  /**
   * A month page, kept out of the reactivity: a proxy for each of its forty-odd days cost more than drawing
   * them. The list holding the pages is reactive; a change of marks gives it a new array, so the view draws again.
   */
  #page(realTime: string): MonthPage {
    const page = monthPage(realTime);
    page.days.forEach((day) => this.#markDay(day));
    return markRaw(page);
  }

  #mark(): void {
    const { state } = this;
    state.calendarList.forEach((page) => page.days.forEach((day) => this.#markDay(day)));
    state.calendarList = [...state.calendarList];
    this.#markChosen();
  }

  #markChosen(): void {
    const { dateMaps } = this.state;
    if (dateMaps.startTime) this.#markDay(dateMaps.startTime);
    if (dateMaps.endTime) this.#markDay(dateMaps.endTime);
  }

  #markDay(day: CalendarDay): void {
    const chosen = day.type === 'current';
    day.isStart = chosen && day.values === this.state.selctSTime;
    day.isEnd = chosen && day.values === this.state.selctETime;
  }
}
