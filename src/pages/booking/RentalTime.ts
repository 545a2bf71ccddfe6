import { reactive } from 'vue';
import type { AppContext } from '../../common/context';
import { paramRecord } from '../../common/router/address';
import { pathOf } from '../../common/router/routes';
import { queryText, type Query, type ScreenModel } from '../../common/screen';
import type { RentTime } from '../../common/store/types';
import { periodDays } from '../../common/util/rentalDays';
import { formatDate } from '../../common/util/utils';
import { OvraCalendarModel, type CalendarDay, type DateMaps } from '../../components/OvraCalendar/OvraCalendar';
import { OvraTimePickerModel, type PickedTimes } from '../../components/OvraTimePicker/OvraTimePicker';
import { OvraUseTimeModel } from '../../components/OvraUseTime/OvraUseTime';

/** The period being edited; `allDays` is always worked out here, so always a number. */
export interface EditedPeriod extends RentTime {
  allDays: number;
}

/** Where a running rental ends, as the order screens hand it over. */
export interface RenewalStart {
  /** MM月DD日 */
  startDate: string;
  /** YYYY-MM-DD */
  rentEDate: string;
  startWeek: string;
  /** HH:mm */
  startTime: string;
}

const WEEKDAY_LABELS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const;
const UNSET_TIME = '08:00';

function initialPeriod(startTime = UNSET_TIME): EditedPeriod {
  return {
    startDate: '',
    rentSDate: '',
    startTime,
    startWeek: '',
    endtDate: '',
    rentEDate: '',
    endTime: UNSET_TIME,
    endWeek: '',
    allDays: 0,
  };
}

const text = (value: unknown): string => queryText(value) ?? '';

/** The rental time screen: days on the calendar, times on the wheels, the billed days worked out. */
export default class RentalTimeScreen implements ScreenModel {
  readonly state = reactive({
    /** the period record (not the shared place record of the same name) */
    rentInfo: initialPeriod(),
    isRenewal: false,
  });

  /** The period being edited, on the strip at the top. */
  readonly strip: OvraUseTimeModel;
  /** Made once the opening parameters tell the mode. */
  calendar: OvraCalendarModel | undefined;
  picker: OvraTimePickerModel | undefined;

  readonly #ctx: AppContext;
  #query: Query = {};
  /** set once "确定时间" has started leaving, so a second tap cannot close a second screen */
  #leaving = false;

  constructor(ctx: AppContext) {
    this.#ctx = ctx;
    this.strip = new OvraUseTimeModel(ctx, { isUseStore: false, rentInfo: this.state.rentInfo });
  }

  onLoad(query: Query): void {
    this.#query = query;
    const isRenewal = query.isRenewal === true || query.isRenewal === 'true';
    this.state.isRenewal = isRenewal;
    if (isRenewal) {
      // The extension is picked up where the running rental ends.
      const start: Partial<RenewalStart> = paramRecord(query.rentParams) ?? {};
      Object.assign(this.state.rentInfo, {
        startDate: text(start.startDate),
        rentSDate: text(start.rentEDate),
        startWeek: text(start.startWeek),
        startTime: text(start.startTime),
      });
    }
    // A new rental opens on the period the other screens show, to be changed from there.
    const chosen = isRenewal ? undefined : this.#ctx.store.chosenRentTime;
    if (chosen) Object.assign(this.state.rentInfo, chosen, { allDays: Number(chosen.allDays) });
    this.calendar = new OvraCalendarModel(this.#ctx, {
      isRenewal,
      renewalStartTime: isRenewal ? text(query.renewalStartTime) : undefined,
      chosen: chosen && { pickUp: chosen.rentSDate, giveBack: chosen.rentEDate },
      onClickdate: (dateMaps) => this.clickdate(dateMaps),
    });
    // Reports its first times at once, so the record's times are set from here on.
    this.picker = new OvraTimePickerModel(this.#ctx, {
      isRenewal,
      rentInfo: this.state.rentInfo,
      onUpdateTime: (times) => this.updateTime(times),
    });
  }

  /** A day was accepted on the calendar. */
  clickdate({ startTime: start, endTime: end }: DateMaps): void {
    const { state } = this;
    // The wheels may answer at once, while the record still holds the dates before this tap.
    this.picker?.calcTime((state.isRenewal ? end?.values : start?.values) ?? '');
    Object.assign(state.rentInfo, {
      startDate: start ? formatDate(start.values) : '',
      rentSDate: start?.values ?? '',
      startWeek: weekdayOf(start),
      endtDate: end ? formatDate(end.values) : '',
      rentEDate: end?.values ?? '',
      endWeek: weekdayOf(end),
    });
    this.#workOutDays();
  }

  /** The wheels moved; in renewal the one wheel is the new return time. */
  updateTime({ startTime, endTime }: PickedTimes): void {
    const period = this.state.rentInfo;
    if (this.state.isRenewal) {
      period.endTime = startTime;
    } else {
      period.startTime = startTime;
      period.endTime = endTime;
    }
    this.#workOutDays();
  }

  /** "清空": a fresh choice, the wheels back at today's first pick-up slot, so that what they show is what is kept. */
  clear(): void {
    if (this.state.isRenewal) return;
    Object.assign(this.state.rentInfo, initialPeriod(this.#ctx.store.state.rightTime));
    this.calendar?.clearFn();
    this.picker?.reset();
  }

  /** "确定时间" */
  async confirm(): Promise<void> {
    const period = this.state.rentInfo;
    if (!period.rentSDate) return this.#ctx.util.warn('请选择取车时间');
    if (!period.rentEDate) return this.#ctx.util.warn('请选择还车时间');
    if (this.#leaving) return;
    this.#leaving = true;
    const { nav, store } = this.#ctx;
    if (this.state.isRenewal) {
      const query = Object.entries({
        isRenewal: text(this.#query.isRenewal),
        rentTime: JSON.stringify(period),
        carInfoId: text(this.#query.carInfoId),
      })
        .map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
        .join('&');
      // Replaced, so going back from the order confirmation returns to where the renewal began.
      return nav.replace(`${pathOf('carOrders')}?${query}`);
    }
    store.setRentTime({ ...period });
    return nav.back();
  }

  #workOutDays(): void {
    const period = this.state.rentInfo;
    period.allDays = periodDays(period, this.state.isRenewal);
  }
}

function weekdayOf(day: CalendarDay | undefined): string {
  return day ? (WEEKDAY_LABELS[day.days] ?? '') : '';
}
