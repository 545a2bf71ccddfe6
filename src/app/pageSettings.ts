import type { FirstReply } from '../common/schemas/home';
import { FIRST_REPLIES_ELEMENT_ID, SETTINGS_META, type Settings } from '../common/types';
import { isRecord } from '../common/util/record';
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

/** The first view's replies the server wrote into the page; none in a page without them, or when unreadable. */
export function writtenReplies(page: Pick<Document, 'getElementById'>): FirstReply[] {
  const text = page.getElementById(FIRST_REPLIES_ELEMENT_ID)?.textContent;
  if (!text) return [];
  try {
    const replies: unknown = JSON.parse(text);
    return Array.isArray(replies)
      ? replies.filter((reply): reply is FirstReply => isRecord(reply) && typeof reply.path === 'string' && isRecord(reply.fields))
      : [];
  } catch {
    return [];
  }
}
