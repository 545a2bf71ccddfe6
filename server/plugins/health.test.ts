import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildServer, type ServerOptions } from '../app';
import type { Db } from '../database/open';
import { BUSY_MESSAGE } from '../errors';
import { drawSettings } from '../settings';
import { openTestDatabase } from '../testing/testDatabase';
import { createFakeClock } from '../testing/testServer';
import { PRESSURE_LIMITS } from './health';

let app: FastifyInstance | undefined;
let closeDatabase: (() => Promise<void>) | undefined;
afterEach(async () => {
  await app?.close();
  await closeDatabase?.();
  app = closeDatabase = undefined;
});

async function serverWith(options: Partial<ServerOptions> = {}): Promise<{ app: FastifyInstance; db: Db }> {
  const { db, close } = await openTestDatabase();
  closeDatabase = close;
  return { app: buildServer({ db, settings: drawSettings(), clock: createFakeClock(), ...options }), db };
}

const get = (url: string) => app!.inject({ method: 'GET', url });

describe('the health routes', () => {
  it('answer outside the envelope: alive, and ready while the database answers', async () => {
    ({ app } = await serverWith());
    expect((await get('/healthz')).json()).toEqual({ status: 'ok' });
    const ready = await get('/readyz');
    expect([ready.statusCode, ready.json()]).toEqual([200, { status: 'ok' }]);
  });

  it('say not ready once the database is closed, while the process stays alive', async () => {
    const { db, ...server } = await serverWith();
    app = server.app;
    // started first: the start reads the database
    await app.ready();
    await db.destroy();
    // Its schema (on PostgreSQL) goes with the test run's databases.
    closeDatabase = undefined;
    const ready = await get('/readyz');
    expect([ready.statusCode, ready.headers['retry-after'], ready.json()]).toEqual([
      503,
      '10',
      { status: 'unavailable', reason: 'database' },
    ]);
    expect((await get('/healthz')).statusCode).toBe(200);
  });
});

describe('an overloaded server', () => {
  it('answers 503 with a time to come back, to the API and to /readyz, but stays alive on /healthz', async () => {
    ({ app } = await serverWith({ pressureLimits: { ...PRESSURE_LIMITS, maxHeapUsedBytes: 1 } }));
    await app.ready();
    // The first sample of the heap is taken a second after the start.
    await vi.waitFor(() => expect(app!.isUnderPressure()).toBe(true), { timeout: 3000 });
    const api = await app.inject({ method: 'POST', url: '/app/version/getServerTime', payload: {} });
    expect([api.statusCode, api.headers['retry-after'], api.json()]).toEqual([
      503,
      '10',
      { code: 503, msg: BUSY_MESSAGE, message: BUSY_MESSAGE },
    ]);
    expect((await get('/readyz')).statusCode).toBe(503);
    expect((await get('/healthz')).statusCode).toBe(200);
  });
});
