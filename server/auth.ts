import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest, preValidationHookHandler } from 'fastify';
import type { Clock } from './clock';
import { transaction, type Db } from './db/database';
import { createTokensRepository, type TokenOwner } from './db/tokens';
import { forbidden, tokenExpired } from './replies';

export type AuthUser = TokenOwner;

declare module 'fastify' {
  interface FastifyRequest {
    /** The token's user on routes declared with `config: { auth: true }`; null elsewhere. */
    user: AuthUser | null;
  }
  interface FastifyContextConfig {
    /** The route needs a valid token; its user becomes `request.user`. */
    auth?: boolean;
  }
}

export const TOKEN_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

/** Issues a new sign-in token for the user; only its hash is stored. */
export function issueToken(db: Db, userId: number, clock: Clock): string {
  const token = randomBytes(32).toString('base64url');
  const now = clock.now().getTime();
  const tokens = createTokensRepository(db);
  transaction(db, () => {
    tokens.deleteExpired(now);
    tokens.insert(hashToken(token), userId, now, now + TOKEN_LIFETIME_MS);
  });
  return token;
}

const BEARER = /^Bearer ([A-Za-z0-9_-]{20,256})$/;

/** Refuses the request unless the named user (a `userId` or a user `id` from the record) is the token's user. */
export function assertOwnUser(request: FastifyRequest, namedUserId: unknown): void {
  if (namedUserId === undefined || namedUserId === null || namedUserId === '') return;
  if (String(namedUserId) !== String(currentUser(request).id)) throw forbidden();
}

/** The token's user of a route declared with `auth`. */
export function currentUser(request: FastifyRequest): AuthUser {
  // Reached only by a route that forgot `config: { auth: true }`: a fault of ours, not an expired sign-in.
  if (!request.user) throw new Error(`${request.routeOptions.url ?? request.url} reads the user but is not declared with auth`);
  return request.user;
}

/** Adds the token check to every route declared with `config: { auth: true }`. */
export function registerAuth(app: FastifyInstance, db: Db, clock: Clock): void {
  const tokens = createTokensRepository(db);
  app.decorateRequest('user', null);

  const authenticate: preValidationHookHandler = async (request) => {
    const token = BEARER.exec(request.headers.authorization ?? '')?.[1];
    const owner = token ? tokens.findOwner(hashToken(token), clock.now().getTime()) : undefined;
    if (!owner) throw tokenExpired();
    request.user = owner;
    // Every user-scoped record names its user as `userId`; one naming someone else is refused outright.
    const body = request.body;
    if (typeof body === 'object' && body !== null && 'userId' in body) assertOwnUser(request, body.userId);
  };

  app.addHook('onRoute', (route) => {
    if (!route.config?.auth) return;
    const own = route.preValidation;
    // Route-level hooks run after the envelope check of the enclosing context,
    // and this one first among them so the route's own hooks see the user.
    route.preValidation = [authenticate, ...(own === undefined ? [] : Array.isArray(own) ? own : [own])];
  });
}
