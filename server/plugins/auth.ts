import type { FastifyRequest, preValidationAsyncHookHandler } from 'fastify';
import fp from 'fastify-plugin';
import { forbidden, requestError, tokenExpired } from '../replies';
import { createTokensRepository, type TokenOwner } from '../repositories/tokens';
import type { UserRow } from '../repositories/users';
import { hashToken } from '../sessions';

export type AuthUser = TokenOwner;

// The account as the token check read it, for the handler of the same request.
// A field of every request, not a WeakMap entry: those cost more to make and to collect.
const checkedAccount = Symbol('checked account');

declare module 'fastify' {
  interface FastifyRequest {
    /** The token's user on routes declared with `config: { auth: true }`; null elsewhere. */
    user: AuthUser | null;
    [checkedAccount]: UserRow | null;
  }
  interface FastifyContextConfig {
    /** The route needs a valid token; its user becomes `request.user`. */
    auth?: boolean;
  }
}

const BEARER = /^Bearer ([A-Za-z0-9_-]{20,256})$/;

/** The user a record names: a number, or its digits as text; nothing when empty. */
function namedUser(value: unknown): number | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && /^[0-9]{1,15}$/.test(value)) return Number(value);
  throw requestError(400, '用户编号不正确');
}

/** Refuses the request unless the named user (a `userId` or a user `id` from the record) is the token's user. */
export function assertOwnUser(request: FastifyRequest, named: unknown): void {
  const id = namedUser(named);
  if (id !== undefined && id !== currentUser(request).id) throw forbidden();
}

/** The token's user of a route declared with `auth`. */
export function currentUser(request: FastifyRequest): AuthUser {
  // Reached only by a route that forgot `config: { auth: true }`: a fault of ours, not an expired sign-in.
  if (!request.user) throw new Error(`${request.routeOptions.url ?? request.url} reads the user but is not declared with auth`);
  return request.user;
}

/**
 * The token's account of a route declared with `auth`, as it stood when the
 * request came in: for reading it, saving a second query. A handler that
 * changes the account reads it again.
 */
export function signedInAccount(request: FastifyRequest): UserRow {
  const account = request[checkedAccount];
  if (!account) throw new Error(`${request.routeOptions.url ?? request.url} reads the account but is not declared with auth`);
  return account;
}

/** Adds the token check to every route declared with `config: { auth: true }`. */
export const authPlugin = fp(
  async (app) => {
    const tokens = createTokensRepository(app.db);
    app.decorateRequest('user', null);
    app.decorateRequest(checkedAccount, null);

    const authenticate: preValidationAsyncHookHandler = async (request) => {
      const header = request.headers.authorization ?? '';
      const token = BEARER.exec(header)?.[1];
      const account = token ? await tokens.findAccount(hashToken(token), app.clock.now().getTime()) : undefined;
      if (!account) throw tokenExpired(header !== '');
      request.user = { id: account.id, phone: account.phone };
      request[checkedAccount] = account;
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
  },
  { name: 'auth', dependencies: ['database'] },
);
