import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** A console session ends 12 hours after signing in, or at sign-out. */
export const STAFF_SESSION_MS = 12 * 60 * 60 * 1000;

const COOKIE = 'ovra_console';
// The cookie goes only with the console's operations: never with the app's API or the files.
const COOKIE_PATH = '/console/api';
const TOKEN = /^[A-Za-z0-9_-]{43}$/;

export const drawSessionToken = (): string => randomBytes(32).toString('base64url');

/** The session's token from the request's Cookie header, if it carries a well-formed one. */
export function sessionTokenOf(request: FastifyRequest): string | undefined {
  for (const pair of (request.headers.cookie ?? '').split(';')) {
    const [name, value] = pair.trim().split('=', 2);
    if (name === COOKIE && value !== undefined && TOKEN.test(value)) return value;
  }
  return undefined;
}

/**
 * The token every change must carry in X-CSRF-Token: derived from the session's, so nothing more is
 * stored, and unknown to another site, which can make the browser send the cookie but never read it.
 */
export const csrfTokenOf = (sessionToken: string): string => createHmac('sha256', sessionToken).update('csrf').digest('base64url');

export function carriesCsrfToken(request: FastifyRequest, expected: string): boolean {
  const given = request.headers['x-csrf-token'];
  if (typeof given !== 'string' || given.length !== expected.length) return false;
  return timingSafeEqual(Buffer.from(given), Buffer.from(expected));
}

/** httpOnly and SameSite=Strict always; Secure when the request came over HTTPS (as a trusted proxy says, behind one). */
function cookie(request: FastifyRequest, value: string, maxAgeS: number): string {
  const secure = request.protocol === 'https' ? '; Secure' : '';
  return `${COOKIE}=${value}; Path=${COOKIE_PATH}; Max-Age=${maxAgeS}; HttpOnly; SameSite=Strict${secure}`;
}

export const setSessionCookie = (request: FastifyRequest, reply: FastifyReply, token: string): void =>
  void reply.header('set-cookie', cookie(request, token, STAFF_SESSION_MS / 1000));

export const clearSessionCookie = (request: FastifyRequest, reply: FastifyReply): void =>
  void reply.header('set-cookie', cookie(request, '', 0));
