import type { Platform } from '../platform/types';
import type { Settings } from './types';
import type { Api } from './service/api';
import type { Session } from './session';
import type { AppStore } from './store/store';
import type { Navigator } from './router/navigator';
import type { AppValues } from './router/appValues';
import type { Utils } from './util/utils';

/** What every model is given: its only way to reach the world. */
export interface AppContext {
  platform: Platform;
  settings: Settings;
  api: Api;
  /** who is signed in: the token, the user id, the stored profile */
  session: Session;
  store: AppStore;
  nav: Navigator;
  app: AppValues;
  util: Utils;
}
