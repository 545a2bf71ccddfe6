import underPressure from '@fastify/under-pressure';
import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { sql } from 'kysely';
import { BUSY_MESSAGE } from '../errors';

/** Past any of these the server answers 503 to every request but /healthz, so a load balancer sends the work elsewhere. */
export interface PressureLimits {
  /** the event loop's mean lag over a sample */
  maxEventLoopDelayMs: number;
  /** the share of a sample the event loop was busy */
  maxEventLoopUtilization: number;
  maxHeapUsedBytes: number;
  maxRssBytes: number;
}

const MIB = 1024 * 1024;

// A 2-core box with 2 to 4 GB: one Node process per box, its heap far below V8's limit, a second of lag already
// felt by every customer in line.
export const PRESSURE_LIMITS: PressureLimits = {
  maxEventLoopDelayMs: 1000,
  maxEventLoopUtilization: 0.98,
  maxHeapUsedBytes: 1024 * MIB,
  maxRssBytes: 1536 * MIB,
};

const RETRY_AFTER_S = 10;

declare module 'fastify' {
  interface FastifyContextConfig {
    /** under-pressure's per-route answer to an overloaded server; one that sends nothing lets the request through */
    pressureHandler?: (request: FastifyRequest, reply: FastifyReply, type: string, value: number | undefined) => void;
  }
}

function answerBusy(request: FastifyRequest, reply: FastifyReply, type: string, value: number | undefined): void {
  request.log.warn({ pressure: type, value }, 'under pressure: request refused');
  reply.code(503).header('retry-after', RETRY_AFTER_S).send({ code: 503, msg: BUSY_MESSAGE, message: BUSY_MESSAGE });
}

/**
 * /healthz: the process answers (never refused for pressure: a busy server is alive). /readyz: it can take
 * requests, its database answering; 503 while it is overloaded, its database is unreachable, or it is closing.
 * Both outside the app's envelope.
 */
export const healthPlugin = fp<{ limits: PressureLimits }>(
  async (app, { limits }) => {
    await app.register(underPressure, {
      maxEventLoopDelay: limits.maxEventLoopDelayMs,
      maxEventLoopUtilization: limits.maxEventLoopUtilization,
      maxHeapUsedBytes: limits.maxHeapUsedBytes,
      maxRssBytes: limits.maxRssBytes,
      pressureHandler: answerBusy,
    });

    app.get('/healthz', { config: { pressureHandler: () => {} } }, async () => ({ status: 'ok' }));

    app.get('/readyz', async (request, reply) => {
      try {
        await sql`SELECT 1`.execute(app.db);
        return { status: 'ok' };
      } catch (error) {
        request.log.error({ err: error }, 'not ready: the database does not answer');
        return reply.code(503).header('retry-after', RETRY_AFTER_S).send({ status: 'unavailable', reason: 'database' });
      }
    });
  },
  { name: 'health', dependencies: ['database'] },
);
