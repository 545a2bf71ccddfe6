import type { FastifyInstance, FastifyPluginAsync, LightMyRequestResponse } from 'fastify';
import type { Settings } from '../../src/common/types';
import { buildServer, type ServerDeps } from '../app';
import { issueToken } from '../auth';
import { formatDateTime, type Clock } from '../clock';
import { openDatabase, type Db } from '../db/database';
import { createUsersRepository, type UserRow } from '../db/users';
import { appApi } from '../envelope';
import { seedBooking } from '../db/seed';
import { drawSettings } from '../settings';
import { appBody } from './appRequest';

export interface FakeClock extends Clock {
  set(date: Date): void;
  advance(ms: number): void;
}

export function createFakeClock(start = new Date(2024, 5, 1, 9, 0, 0)): FakeClock {
  let current = start.getTime();
  return {
    now: () => new Date(current),
    set: (date) => void (current = date.getTime()),
    advance: (ms) => void (current += ms),
  };
}

export interface TestServer {
  app: FastifyInstance;
  db: Db;
  settings: Settings;
  clock: FakeClock;
  /** POSTs `record` as the app does (envelope, and `Authorization: Bearer <token>` when given). */
  post(path: string, record?: object, token?: string): Promise<LightMyRequestResponse>;
  /** A new user with a valid token. */
  signIn(phone?: string): { user: UserRow; token: string };
}

/**
 * The server on an in-memory database with fresh settings and a fake clock.
 * `routes` are mounted under the app's API, as route modules are; `seed` adds the store's cars and banners.
 */
export function createTestServer(
  options: { routes?: FastifyPluginAsync[]; folders?: ServerDeps['folders']; seed?: boolean } = {},
): TestServer {
  const db = openDatabase(':memory:');
  if (options.seed) seedBooking(db);
  const settings = drawSettings();
  const clock = createFakeClock();
  const app = buildServer({ db, settings, clock, folders: options.folders });
  if (options.routes) app.register(appApi, { routes: options.routes });
  app.addHook('onClose', () => db.close());
  let phones = 13800000000;
  return {
    app,
    db,
    settings,
    clock,
    post: (path, record = {}, token) =>
      app.inject({
        method: 'POST',
        url: path,
        payload: appBody(record, settings),
        headers: token ? { authorization: `Bearer ${token}` } : {},
      }),
    signIn(phone = String(phones++)) {
      const user = createUsersRepository(db).create({ phone, createTime: formatDateTime(clock.now()) });
      return { user, token: issueToken(db, user.id, clock) };
    },
  };
}
