import fastifyRateLimit, { type FastifyRateLimitStore, type FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { FastifyInstance, preHandlerAsyncHookHandler } from 'fastify';
import fp from 'fastify-plugin';
import type { Clock } from '../clock';
import { requestError, waitWords } from '../replies';
import { createAddressLimitsRepository, type AddressLimitsRepository } from '../repositories/addressLimits';
import { currentUser } from './auth';

/** A route's limit per client address: at most `max` requests in `timeWindow` ms. */
export interface AddressLimit {
  max: number;
  timeWindow: number;
}

/** Per client address and route: with five tries per code, guessing at scale needs many addresses. */
export const SIGN_IN_ADDRESS_LIMIT: AddressLimit = { max: 20, timeWindow: 10 * 60 * 1000 };

/** Per signed-in customer, whatever the address: guessing at others' codes from one account stays slow. */
export const PHONE_CHANGE_USER_LIMIT: AddressLimit = { max: 10, timeWindow: 60 * 60 * 1000 };

/**
 * Per client address, whatever the phone: a flood guard only. A carrier's shared address carries many
 * customers, so the caps that hold each one back are those per phone and per account.
 */
export const SEND_CODE_ADDRESS_LIMIT: AddressLimit = { max: 100, timeWindow: 60 * 60 * 1000 };

/** Per signed-in customer, the codes they ask for, to their own phone or a new one, from whatever address. */
export const SEND_CODE_USER_LIMIT: AddressLimit = { max: 10, timeWindow: 60 * 60 * 1000 };

/**
 * A store for @fastify/rate-limit kept in the database and timed by the server
 * clock, so counts survive a restart, app servers share them, and tests can move time.
 */
function addressLimitStore(limits: AddressLimitsRepository, clock: Clock): FastifyRateLimitStoreCtor {
  return class AddressLimitStore implements FastifyRateLimitStore {
    #scope = '';

    incr(key: string, callback: (error: Error | null, result?: { current: number; ttl: number }) => void, timeWindow: number) {
      const now = clock.now().getTime();
      limits.hit(`${this.#scope} ${key}`, now, timeWindow).then(
        ({ hits, expiresAt }) => callback(null, { current: hits, ttl: expiresAt - now }),
        (error: unknown) => callback(error as Error),
      );
    }

    /** Each limited route counts on its own. */
    child(params: Parameters<FastifyRateLimitStore['child']>[0]): FastifyRateLimitStore {
      // The plugin hands over the route's merged limit, with the route itself under `routeInfo`.
      const { routeInfo } = params as unknown as { routeInfo: { method: string | string[]; url: string } };
      const store = new AddressLimitStore();
      store.#scope = `${String(routeInfo.method)} ${routeInfo.url}`;
      return store;
    }
  };
}

const tooManyRequests = (ttlMs: number) => requestError(429, `请求过于频繁，请${waitWords(ttlMs)}后再试`);

/**
 * A limit per signed-in customer on a route, whatever their address, for a
 * route's `preHandler` (the token's user is known by then). Kept beside the
 * address limits, in the same table.
 */
export function perUserLimit(app: FastifyInstance, scope: string, limit: AddressLimit): preHandlerAsyncHookHandler {
  const limits = createAddressLimitsRepository(app.db);
  return async (request) => {
    const now = app.clock.now().getTime();
    const { hits, expiresAt } = await limits.hit(`${scope} by user ${currentUser(request).id}`, now, limit.timeWindow);
    if (hits > limit.max) throw tooManyRequests(expiresAt - now);
  };
}

/**
 * Enables `config: { rateLimit: AddressLimit }` on the routes of the enclosing
 * context. The limit runs before the envelope is even read, so a flood costs little.
 */
export const rateLimitsPlugin = fp(
  async (app) => {
    await app.register(fastifyRateLimit, {
      global: false,
      store: addressLimitStore(createAddressLimitsRepository(app.db), app.clock),
      errorResponseBuilder: (_request, { ttl }) => tooManyRequests(ttl),
    });
  },
  { name: 'rate-limits', dependencies: ['database'] },
);
