import type { ChosenPlace } from '../../platform/types';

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
