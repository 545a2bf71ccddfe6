// What several screens share during one run: the rental choice and a few flags.
// It starts from the defaults at every launch; only the rental period is kept on the device.
import { reactive } from 'vue';
import type { StoragePort } from '../../platform/types';
import { formatDate, getCurDay } from '../util/utils';
import { isRecord } from '../util/record';
import type { UserInfo } from '../types';
import { StorageKeys } from './keys';
import type { RentInfo, RentTime } from './types';

/** `rentTime` before the home screen first fills it. */
export type EmptyRecord = Record<string, never>;

export interface AppState {
  rentInfo: RentInfo;
  rentTime: RentTime | EmptyRecord;
  /** today's first selectable slot, HH:MM, as the time-slot picker last worked it out */
  rightTime: string;
  /** the birthday was picked in this run, so its picker is not opened again */
  isUpdateBirth: boolean;
  /** an in-memory profile slot; screens read the profile from storage */
  userInfo: Partial<UserInfo>;
}

const STORE_NAME = 'Ovra租车（丈八北路店）';
const STORE_ADDRESS = '西安市高新区软件园';

export function defaultRentInfo(): RentInfo {
  return {
    rentTypes: '0',
    pickCity: '西安',
    returnCity: '西安',
    pickStore: STORE_NAME,
    pickAdd: STORE_ADDRESS,
    returnStore: STORE_NAME,
    returnAdd: STORE_ADDRESS,
  };
}

/** Pick up tomorrow at 09:00, return the day after at 09:00. */
export function defaultRentTime(): RentTime {
  const start = getCurDay(1);
  const end = getCurDay(2);
  return {
    startDate: formatDate(start.date),
    rentSDate: start.date,
    startTime: '09:00',
    startWeek: start.week,
    endtDate: formatDate(end.date),
    rentEDate: end.date,
    endTime: '09:00',
    endWeek: end.week,
    allDays: '1',
  };
}

/**
 * The city of a chosen place's address: after the first "省" up to and including
 * the first "市" ("陕西省西安市雁塔区…" → "西安市"). An address without a province
 * starts at its beginning; one that names no city gives "".
 */
export function cityFromAddress(address: string): string {
  const start = address.indexOf('省') + 1;
  const end = address.indexOf('市', start);
  return end < 0 ? '' : address.slice(start, end + 1);
}

const PERIOD_TEXTS = ['startDate', 'rentSDate', 'startTime', 'startWeek', 'endtDate', 'rentEDate', 'endTime', 'endWeek'] as const;

function isRentTime(value: unknown): value is RentTime {
  if (!isRecord(value)) return false;
  const { allDays } = value;
  return PERIOD_TEXTS.every((field) => typeof value[field] === 'string') && (typeof allDays === 'number' || typeof allDays === 'string');
}

/** The pick-up moment is past: such a period can no longer be booked. */
function hasBegun({ rentSDate, startTime }: RentTime): boolean {
  const [year = NaN, month = NaN, day = NaN] = rentSDate.split('-').map(Number);
  const [hour = NaN, minute = NaN] = startTime.split(':').map(Number);
  const pickUp = new Date(year, month - 1, day, hour, minute).getTime();
  return !(pickUp > Date.now());
}

export class AppStore {
  readonly state: AppState = reactive({
    rentInfo: defaultRentInfo(),
    rentTime: {},
    rightTime: '',
    isUpdateBirth: false,
    userInfo: {},
  });

  setRentInfo(rentInfo: RentInfo): void {
    this.state.rentInfo = rentInfo;
  }

  #storage: StoragePort | undefined;
  /** the period in place is one the customer confirmed, not the default put in its place */
  #chosen = false;

  /** Keeps the customer's period on the device from now on, taking back the one saved unless it has begun. */
  keepRentTimeIn(storage: StoragePort): void {
    this.#storage = storage;
    const saved = storage.get(StorageKeys.rentTime);
    if (!isRentTime(saved) || hasBegun(saved)) return;
    this.state.rentTime = saved;
    this.#chosen = true;
  }

  /** The customer's period: it stays, on the device too, until they change it. */
  setRentTime(rentTime: RentTime): void {
    this.state.rentTime = rentTime;
    this.#chosen = true;
    this.#storage?.set(StorageKeys.rentTime, { ...rentTime });
  }

  /** While the customer has chosen no period, or the one chosen has begun, the default is on show. */
  fillRentTime(): void {
    if (this.chosenRentTime) return;
    this.state.rentTime = defaultRentTime();
    this.#chosen = false;
    this.#storage?.remove(StorageKeys.rentTime);
  }

  /** The period the customer chose, unless it has begun. */
  get chosenRentTime(): RentTime | undefined {
    const { rentTime } = this.state;
    return this.#chosen && isRentTime(rentTime) && !hasBegun(rentTime) ? rentTime : undefined;
  }

  setRigtime(rightTime: string): void {
    this.state.rightTime = rightTime;
  }

  updateBirth(isUpdateBirth: boolean): void {
    this.state.isUpdateBirth = isUpdateBirth;
  }

  updateUserInfo(userInfo: Partial<UserInfo>): void {
    this.state.userInfo = userInfo;
  }
}
