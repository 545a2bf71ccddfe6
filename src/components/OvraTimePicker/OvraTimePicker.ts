import { reactive } from 'vue';
import type { AppContext } from '../../common/context';
import type { PeriodTimes } from '../../common/util/rentalDays';
import { getCurDay } from '../../common/util/utils';
import { DAY_SLOTS, firstOpenSlot, slotsAfter, slotsFrom } from './slots';

/** What the picker reports: outside renewal the pick-up and return time, in renewal the new return time as `startTime`. */
export interface PickedTimes {
  startTime: string;
  endTime: string;
}

export interface OvraTimePickerOptions {
  /** one wheel, the new return time of a running rental */
  isRenewal?: boolean;
  /**
   * The host's period. Renewal: `startTime` and `rentSDate` hold when the running rental ends.
   * A new rental opened on a chosen period: its day and times, which the wheels start on.
   */
  rentInfo?: PeriodTimes;
  onUpdateTime?: (times: PickedTimes) => void;
}

/** The wheels of half-hour slots of the rental time screen. */
export class OvraTimePickerModel {
  readonly isRenewal: boolean;
  readonly state = reactive({
    /** the pick-up wheel */
    todayList: [...DAY_SLOTS],
    /** the return wheel */
    timeList: [...DAY_SLOTS],
    /** selected index of [pick-up wheel, return wheel]; in renewal the first is the one wheel's */
    pickerValue: [0, 0] as [number, number],
    /** today, YYYY-MM-DD; outside renewal only */
    formatDate: '',
  });

  readonly #ctx: AppContext;
  readonly #rentInfo: PeriodTimes;
  readonly #onUpdateTime: (times: PickedTimes) => void;

  constructor(ctx: AppContext, options: OvraTimePickerOptions = {}) {
    this.#ctx = ctx;
    this.isRenewal = options.isRenewal ?? false;
    this.#rentInfo = options.rentInfo ?? {};
    this.#onUpdateTime = options.onUpdateTime ?? (() => {});
    if (this.isRenewal) this.#createForRenewal();
    else this.#createForNewRental();
  }

  /** The slot texts of each wheel on show, left to right. */
  get wheels(): string[][] {
    return this.isRenewal ? [this.state.timeList] : [this.state.todayList, this.state.timeList];
  }

  /** The selected slot of each wheel on show. */
  get selectedValues(): string[] {
    const [first, second] = this.state.pickerValue;
    if (this.isRenewal) return [this.state.timeList[first] ?? ''];
    return [this.state.todayList[first] ?? '', this.state.timeList[second] ?? ''];
  }

  /** The customer turned a wheel. */
  change(indexes: readonly number[]): void {
    const [first = 0, second = 0] = indexes;
    this.state.pickerValue = [first, second];
    this.#report();
  }

  /**
   * Offers the slots still possible on `date` (YYYY-MM-DD): the pick-up day
   * outside renewal, the new return day in renewal.
   */
  calcTime(date: string): void {
    const { state } = this;
    if (!this.isRenewal) {
      const today = getCurDay().date;
      if (date === today && firstOpenSlot().date === today) {
        // The pick-up time jumps to the first time still possible today.
        state.todayList = pickUpSlots(date);
        state.pickerValue = [0, state.pickerValue[1]];
        this.#report();
      } else {
        // Every slot of a later day is open: the time the wheel shows stays chosen.
        const picked = state.todayList[state.pickerValue[0]] ?? '';
        state.todayList = pickUpSlots(date);
        state.pickerValue = [Math.max(state.todayList.indexOf(picked), 0), state.pickerValue[1]];
        if (state.todayList[state.pickerValue[0]] !== picked) this.#report();
      }
    } else if (date === this.#rentInfo.rentSDate) {
      state.timeList = slotsAfter(this.#rentInfo.startTime ?? '');
      state.pickerValue = [0, state.pickerValue[1]];
      this.#report();
    } else {
      state.timeList = [...DAY_SLOTS];
      state.todayList = [...DAY_SLOTS];
      state.pickerValue = [0, state.pickerValue[1]];
      this.#report();
    }
    this.#storeRightTime();
  }

  /** Back to the wheels of a fresh choice, as when the picker was made for a period with no day chosen. */
  reset(): void {
    if (!this.isRenewal) this.#createForNewRental();
  }

  #createForNewRental(): void {
    const { state } = this;
    state.formatDate = getCurDay().date;
    const { rentSDate, startTime = '', endTime = '' } = this.#rentInfo;
    // From 23:30 on the first open slot is tomorrow's 00:00, so every slot stays offered
    // and the wheel starts at 00:00; the calendar moves a pick-up on today to tomorrow.
    state.todayList = pickUpSlots(rentSDate || state.formatDate);
    state.timeList = [...DAY_SLOTS];
    // With no day chosen yet both wheels start at the first open slot.
    const pickUp = rentSDate ? Math.max(state.todayList.indexOf(startTime), 0) : 0;
    const giveBack = rentSDate ? endTime : (state.todayList[0] ?? '');
    state.pickerValue = [pickUp, Math.max(state.timeList.indexOf(giveBack), 0)];
    this.#report();
    // Known from the start, so that clearing the choice before any day is tapped still has a pick-up time.
    this.#storeRightTime();
  }

  #createForRenewal(): void {
    const after = slotsAfter(this.#rentInfo.startTime ?? '');
    // A rental that ends at the last slot or later cannot be extended on its own day; the calendar refuses that day.
    if (after.length === 0) return;
    this.state.timeList = after;
    this.state.pickerValue = [0, 0];
    this.#report();
  }

  #report(): void {
    const [first, second] = this.selectedValues;
    this.#onUpdateTime(this.isRenewal ? { startTime: first ?? '', endTime: '' } : { startTime: first ?? '', endTime: second ?? '' });
  }

  #storeRightTime(): void {
    this.#ctx.store.setRigtime(this.state.todayList[0] ?? '');
  }
}

/** The pick-up slots of `date`: from the first open slot on the first day a car can be had, every slot on later days. */
function pickUpSlots(date: string): string[] {
  const open = firstOpenSlot();
  return date === open.date ? slotsFrom(open.slot) : [...DAY_SLOTS];
}
