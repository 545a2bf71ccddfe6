// What several screens share during one run: the rental choice and a few flags.
// It starts from the defaults at every launch; nothing of it is saved.
import { reactive } from 'vue';
import { formatDate, getCurDay } from '../util/utils';
import type { UserInfo } from '../types';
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

  setRentTime(rentTime: RentTime): void {
    this.state.rentTime = rentTime;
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
