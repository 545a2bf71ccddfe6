import type { Platform } from '../platform/types';
import type { AppContext } from './context';
import { createAppValues } from './router/appValues';
import { Navigator } from './router/navigator';
import type { ScreenLoader } from './router/screenLoader';
import { createApi } from './service/api';
import { createApiClient } from './service/client';
import { Session } from './session';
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
  const nav = new Navigator({ platform, loader, context: () => ctx });
  // The client asks the session for the token at every request, and the session asks the server through the client.
  const client = createApiClient({
    platform,
    settings,
    token: () => session.token,
    logout: () => session.Logout(),
    signIn: () => void nav.push('login'),
    reload: () => void nav.relaunch(),
  });
  const api = createApi(client);
  const util = createUtils(platform, client);
  const session = new Session({ storage: platform.storage, api, util });
  const ctx: AppContext = { platform, settings, api, session, store: new AppStore(), nav, app: createAppValues(), util };
  return ctx;
}
