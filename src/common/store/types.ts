import type { ChosenPlace, StorageValue } from '../../platform/types';

/** "0": pick up and return at a store ("到店"); "1": at a place chosen on the map. */
export type RentType = '0' | '1';

/** An address as text, or the place the location chooser returned. */
export type RentPlace = string | ChosenPlace;

/** Where the car is picked up and returned. */
export interface RentInfo {
  rentTypes: RentType;
  pickCity: string;
  returnCity: string;
  pickStore: string;
  pickAdd: RentPlace;
  returnStore: string;
  returnAdd: RentPlace;
}

/** When the car is picked up and returned, in local time. */
export interface RentTime {
  /** MM月DD日 */
  startDate: string;
  /** YYYY-MM-DD */
  rentSDate: string;
  /** HH:MM */
  startTime: string;
  /** "周日" … "周六" */
  startWeek: string;
  /** MM月DD日 (so spelled) */
  endtDate: string;
  /** YYYY-MM-DD */
  rentEDate: string;
  /** HH:MM */
  endTime: string;
  endWeek: string;
  /** billed rental days, whole or ending in .5; the default record holds the text "1", so readers take Number() of it */
  allDays: number | string;
}

/** Verification state of `auth` and `driveAuth`: 0 "去认证", 1 "已认证", 2 "审核中"; missing counts as 0. */
export type VerificationState = 0 | 1 | 2 | '0' | '1' | '2';

/** The profile as stored under `userInfo`: the sign-in reply at first, later the profile the server returns. */
export interface UserInfo {
  /** 11 digits */
  phone?: string;
  auth?: VerificationState;
  driveAuth?: VerificationState;
  /** registration time, YYYY-MM-DD HH:mm:ss */
  create_time?: string;
  /** "0" none, "1" "优享会员" */
  vip_level?: string;
  balance?: number | string;
  id_card?: string;
  /** image address */
  avatar?: string;
  /** legal name */
  name?: string;
  nickName?: string;
  /** the rest of the record, as the server sent it; storable as it is */
  [field: string]: StorageValue | undefined;
}
