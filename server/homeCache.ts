import type { FastifyInstance } from 'fastify';

/**
 * What each server keeps of the home's answer (banners, and whatever else the home's first view is made
 * of) listens here: a change made in the store console drops it at once on the server that made it; the
 * other servers read it again within their own keeping time.
 */
export class HomeCache {
  readonly #listeners = new Set<() => void>();

  /** Calls `forget` whenever the home's content changes. */
  onDrop(forget: () => void): void {
    this.#listeners.add(forget);
  }

  drop(): void {
    for (const forget of this.#listeners) forget();
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    homeCache: HomeCache;
  }
}

/** After a change to what the home shows (banners, cars, categories), committed. */
export const dropHomeAnswer = (app: FastifyInstance): void => app.homeCache.drop();
