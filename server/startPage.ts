import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Settings } from '../src/common/types';
import type { FirstReply } from '../src/common/schemas/home';
import { appPages, type AppPage, type FirstView } from './appPage';
import { BANNER_CACHE_MS } from './repositories/banners';

/**
 * The start page of the app for a request: the built page with its settings and the first view's replies.
 * The replies are made again once a minute (a banner's window opening shows as fast as through another
 * server's kept banners) and at once when the store changes what the home shows.
 */
export function startPages(
  app: FastifyInstance,
  file: string,
): (request: FastifyRequest, settings: Settings) => Promise<AppPage | undefined> {
  const pageFor = appPages(file);
  const kept = new Map<string, { first: Promise<FirstView>; until: number }>();
  app.homeCache.onDrop(() => kept.clear());

  return async (request, settings) => {
    const key = JSON.stringify(settings);
    const now = Date.now();
    let entry = kept.get(key);
    if (!entry || now >= entry.until) {
      // One making for the pages asked for while it runs.
      entry = { first: app.firstReplies.for(request).then(firstView), until: now + BANNER_CACHE_MS };
      kept.set(key, entry);
    }
    return pageFor(settings, await entry.first);
  };
}

/** The replies as the page carries them; none when no area made any. */
const firstView = (replies: readonly FirstReply[]): FirstView => (replies.length === 0 ? {} : { replies: JSON.stringify(replies) });
