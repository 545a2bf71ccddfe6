import { SETTINGS_META, type Settings } from '../common/types';
import { settingsOf } from './settingsReply';

/** The settings the server wrote into the page; none in a page without them (the worker's copy, the dev server). */
export function writtenSettings(page: Pick<Document, 'querySelector'>): Settings | undefined {
  const text = page.querySelector<HTMLMetaElement>(`meta[name="${SETTINGS_META}"]`)?.content;
  if (!text) return undefined;
  try {
    return settingsOf({ statusCode: 200, headers: {}, data: JSON.parse(text) as unknown });
  } catch {
    return undefined;
  }
}
