import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Settings } from '../src/common/types';
import type { HomeInfo } from '../src/common/schemas/home';
import type { FirstReply } from '../src/common/schemas/home';
import { appPages, type AppPage, type FirstView, type HeadTag } from './appPage';
import { BANNER_CACHE_MS } from './repositories/banners';

/** As the home draws its banners: the phone's width, at most the 480 px column. */
const BANNER_SIZES = '(max-width: 480px) 100vw, 480px';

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

/** The replies, and the first banner fetched as the page arrives: it is the first view's largest picture. */
function firstView(replies: readonly FirstReply[]): FirstView {
  if (replies.length === 0) return {};
  const home = replies.find((reply) => reply.path === '/home/info')?.body as { data?: HomeInfo } | undefined;
  const banner = home?.data?.banners[0];
  const heads: HeadTag[] = [];
  if (banner) {
    const preload = { rel: 'preload', as: 'image', fetchpriority: 'high', imagesizes: BANNER_SIZES };
    // The copy the home's <picture> will choose: the WebP set where there is one (every browser that
    // preloads takes WebP), else the PNG set or the one picture.
    if (banner.webpSet) heads.push({ ...preload, imagesrcset: banner.webpSet, type: 'image/webp' });
    else if (banner.pngSet) heads.push({ ...preload, imagesrcset: banner.pngSet });
    else heads.push({ rel: 'preload', as: 'image', fetchpriority: 'high', href: banner.image });
  }
  return { replies: JSON.stringify(replies), heads };
}
