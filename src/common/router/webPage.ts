import type { AppContext } from '../context';
import { pathOf } from './routes';

/** Opens an outside web page in the page screen. */
export function openWebPage(ctx: AppContext, url: string): Promise<void> {
  return ctx.nav.open(`${pathOf('navigate')}?url=${encodeURIComponent(url)}`);
}

/**
 * The address as the page display may load it, or null. Only web addresses:
 * a javascript: or data: address in the query would run in the app's place.
 */
export function webAddress(value: unknown): string | null {
  if (typeof value !== 'string' || value === '') return null;
  let parsed: URL;
  try {
    parsed = new URL(value);
  } catch {
    return null;
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null;
}
