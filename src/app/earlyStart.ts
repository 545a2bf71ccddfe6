// Its own entry, loaded beside the main bundle: the first requests of a start leave while the
// rest of the app is still arriving. Only what they need is imported here, never the framework.
import { createWebHttp } from '../platform/web/http';
import { createWebStorage } from '../platform/web/storage';
import { startEarlyRequests } from './earlyReplies';
import { writtenReplies, writtenSettings } from './pageSettings';

export const earlyReplies = startEarlyRequests({
  http: createWebHttp(),
  storage: createWebStorage(() => window.localStorage, window.console),
  online: () => navigator.onLine,
  written: writtenSettings(document),
  carried: writtenReplies(document),
});
