import { reactive } from 'vue';

/** A date of birth; month and day counted from 1. */
export interface BirthDate {
  year: number;
  month: number;
  day: number;
}

export interface OvraPickerOptions {
  /** true: "确认" first asks the customer to confirm, since a birthday cannot be changed later */
  isNeedValisd?: boolean;
  onClose?: (date: BirthDate) => void;
}

const FIRST_YEAR = 1900;
const DEFAULT_AGE = 20;
const DEFAULT_MONTH_INDEX = 5;
const DEFAULT_DAY_INDEX = 15;

export function isLeapYear(year: number): boolean {
  return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
}

export function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

const range = (from: number, to: number): number[] => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** The birthday picker: a bottom sheet with year, month and day columns. */
export class OvraPickerModel {
  readonly isNeedValisd: boolean;

  readonly state: {
    yearList: number[];
    monthList: number[];
    dayList: number[];
    /** the selected index in each column: year, month, day */
    value: [number, number, number];
    /** the sheet is up */
    show: boolean;
    showModal: boolean;
    modalCont: string;
  };

  readonly #onClose: ((date: BirthDate) => void) | undefined;

  constructor(options: OvraPickerOptions = {}) {
    this.isNeedValisd = options.isNeedValisd ?? false;
    this.#onClose = options.onClose;
    const yearList = range(FIRST_YEAR, new Date().getFullYear());
    const value: [number, number, number] = [yearList.length - 1 - DEFAULT_AGE, DEFAULT_MONTH_INDEX, DEFAULT_DAY_INDEX];
    this.state = reactive({
      yearList,
      monthList: range(1, 12),
      dayList: [],
      value,
      show: false,
      showModal: false,
      modalCont: '',
    });
    this.#rebuildDays();
  }

  get selected(): BirthDate {
    const [y, m, d] = this.state.value;
    return { year: this.state.yearList[y] ?? FIRST_YEAR, month: m + 1, day: d + 1 };
  }

  openPicker(): void {
    this.state.show = true;
  }

  /** A column was turned: the indices of all three columns. */
  change(value: readonly number[]): void {
    const [y = 0, m = 0, d = 0] = value;
    this.state.value = [y, m, d];
    this.#rebuildDays();
  }

  /** "清空": the sheet closes, nothing is reported and the selection stays. */
  cancel(): void {
    this.state.show = false;
  }

  /** "确认" */
  confirm(): void {
    if (!this.isNeedValisd) {
      this.report();
      return;
    }
    const { year, month, day } = this.selected;
    this.state.modalCont = `您的生日为${year}年${month}月${day}日，生日信息 一旦确认不可修改是否确认？`;
    this.state.showModal = true;
  }

  /** The dialog's cancel: back to the columns, nothing reported. */
  cancelModal(): void {
    this.state.showModal = false;
  }

  report(): void {
    this.state.showModal = false;
    this.state.show = false;
    this.#onClose?.(this.selected);
  }

  // A day the new month does not have becomes its last day, so the reported date always exists.
  #rebuildDays(): void {
    const { year, month } = this.selected;
    const days = daysInMonth(year, month);
    this.state.dayList = range(1, days);
    const [y, m, d] = this.state.value;
    if (d >= days) this.state.value = [y, m, days - 1];
  }
}
