import type { FastifyRequest } from 'fastify';

/** The token the Authorization header carries ("Bearer <token>"), valid or not; none for a visitor. */
export function presentedToken(request: FastifyRequest): string | undefined {
  return /^Bearer (\S+)$/.exec(request.headers.authorization ?? '')?.[1];
}
