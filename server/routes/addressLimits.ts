import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import { addressLimitStore } from '../db/addressLimits';
import { requestError } from '../replies';

/** A route's limit per client address: at most `max` requests in `timeWindow` ms. */
export interface AddressLimit {
  max: number;
  timeWindow: number;
}

/**
 * Enables `config: { rateLimit: AddressLimit }` on the routes of this plugin.
 * The limit runs before the envelope is even read, so a flood costs little.
 */
export async function registerAddressLimits(app: FastifyInstance): Promise<void> {
  await app.register(fastifyRateLimit, {
    global: false,
    store: addressLimitStore(app.db, app.clock),
    errorResponseBuilder: (_request, { ttl }) =>
      requestError(429, `请求过于频繁，请${Math.max(1, Math.ceil(ttl / 60000))}分钟后再试`),
  });
}
