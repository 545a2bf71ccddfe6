import type { Platform } from '../platform/types';
import type { AppContext } from './context';
import { createAppValues } from './router/appValues';
import { Navigator } from './router/navigator';
import type { ScreenLoader } from './router/screenLoader';
import { createApi } from './service/api';
import { createApiClient } from './service/client';
import type { Settings } from './types';
import { AppStore } from './store/store';
import { createUtils } from './util/utils';

export interface AppContextDeps {
  platform: Platform;
  settings: Settings;
  loader: ScreenLoader;
}

/** The composition root: one context per run, shared by every model. */
export function createAppContext({ platform, settings, loader }: AppContextDeps): AppContext {
  const store = new AppStore(platform.storage);
  const nav = new Navigator({ platform, loader, context: () => ctx });
  const client = createApiClient({
    platform,
    settings,
    logout: () => store.Logout(),
    reload: () => void nav.relaunch(),
  });
  const ctx: AppContext = {
    platform,
    settings,
    api: createApi(client),
    store,
    nav,
    app: createAppValues(),
    util: createUtils(platform, client),
  };
  return ctx;
}
