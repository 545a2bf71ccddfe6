import { reactive } from 'vue';

/** App-wide values every screen reads; set once at launch. */
export interface AppValues {
  /** status-bar height in px; unset until the system information arrives */
  StatusBar?: number;
  /** height of the custom navigation bar in px; unset until the system information arrives */
  CustomBar?: number;
  NavBarWhiteColor: 'bg-gradual-white';
  NavBarBlackColor: 'bg-gradual-black';
  NavBarGreyColor: 'bg-gradual-grey';
  /** px; 0 until the system information arrives */
  windowHeight: number;
}

export function createAppValues(): AppValues {
  return reactive<AppValues>({
    NavBarWhiteColor: 'bg-gradual-white',
    NavBarBlackColor: 'bg-gradual-black',
    NavBarGreyColor: 'bg-gradual-grey',
    windowHeight: 0,
  });
}
