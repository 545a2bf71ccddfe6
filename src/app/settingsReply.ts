import type { Settings } from '../common/types';
import type { HttpResponse } from '../platform/types';

/** The server hands the deployment's settings to the app it hosts. */
export const SETTINGS_URL = '/app-settings.json';

/** The settings a reply carries; none when it is anything else (an error page, a proxy's answer). */
export function settingsOf(reply: HttpResponse): Settings | undefined {
  const { data } = reply;
  const isSettings = reply.statusCode === 200 && data !== null && typeof data === 'object' && typeof (data as Settings).apiUrl === 'string';
  return isSettings ? (data as Settings) : undefined;
}
