import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { drawSettings } from './settings';
import { openTestDatabase, type TestDatabase } from './testing/testDatabase';
import { createFakeClock } from './testing/testServer';

let open: { app: FastifyInstance; database: TestDatabase } | undefined;
afterEach(async () => {
  await open?.app.close();
  await open?.database.close();
  open = undefined;
});

async function serverWith(sandboxes: boolean): Promise<FastifyInstance> {
  const database = await openTestDatabase();
  const app = buildServer({ db: database.db, settings: { ...drawSettings(), sandboxes }, clock: createFakeClock() });
  open = { app, database };
  return app;
}

/** A request to each sandbox's own routes, in its service's form. */
const sandboxRequests: [string, InjectOptions][] = [
  ['the cashier', { method: 'GET', url: '/sandbox/pay/cashier?out_trade_no=1' }],
  ["the cashier's confirm", { method: 'POST', url: '/sandbox/pay/confirm', payload: { out_trade_no: '1' } }],
  ['the OCR service', { method: 'POST', url: '/', headers: { 'content-type': 'application/json' }, payload: '{}' }],
  ["the face service's token", { method: 'GET', url: '/sandbox/face/api/oauth2/access_token?app_id=x' }],
  ["the face service's liveness", { method: 'POST', url: '/sandbox/face/api/liveness/complete', payload: {} }],
  ['a map tile', { method: 'GET', url: '/tiles/13/6573/3265.png' }],
];

describe('the sandboxes switch', () => {
  it.each(sandboxRequests)('on, mounts %s', async (_name, request) => {
    const app = await serverWith(true);
    expect((await app.inject(request)).statusCode).not.toBe(404);
  });

  it.each(sandboxRequests)('off, leaves %s unmounted: 404', async (_name, request) => {
    const app = await serverWith(false);
    expect((await app.inject(request)).statusCode).toBe(404);
  });

  it("off, keeps the app's API, the channels' notify routes and the map's relay", async () => {
    const app = await serverWith(false);
    expect((await app.inject({ method: 'GET', url: '/v3/geocode/regeo?key=x&location=108.87,34.22' })).statusCode).toBe(200);
    expect((await app.inject({ method: 'POST', url: '/app/version/getServerTime', payload: {} })).statusCode).toBe(400);
    expect(
      (
        await app.inject({
          method: 'POST',
          url: '/pay/alipay/notify',
          payload: 'a=1',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
        })
      ).statusCode,
    ).not.toBe(404);
  });
});
