import type { FastifyInstance, FastifyPluginAsync, LightMyRequestResponse } from 'fastify';
import { appApi, buildServer, type ServerOptions } from '../app';
import { formatDateTime, type Clock } from '../clock';
import type { Db } from '../database/open';
import type { Database } from '../database/schema';
import { createUsersRepository, type UserRow } from '../repositories/users';
import { seedBooking } from '../seed';
import { issueToken } from '../sessions';
import { drawSettings, type ServerSettings } from '../settings';
import { appBody } from './appRequest';
import { openTestDatabase } from './testDatabase';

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

/** The record under `data` as the tests look into it; `expect` checks what each field holds. */
export type TestRecord = Readonly<Record<string, unknown>>;

/** An answer of the app's API as the tests read it. */
export interface TestReply {
  code: number;
  msg?: string;
  message?: string;
  status?: number;
  data: TestRecord;
}

export type TestResponse = Omit<LightMyRequestResponse, 'json'> & { json<T = TestReply>(): T };

export interface TestServer {
  app: FastifyInstance;
  db: Db;
  settings: ServerSettings;
  clock: FakeClock;
  /** POSTs `record` as the app does (envelope, and `Authorization: Bearer <token>` when given). */
  post(path: string, record?: object, token?: string): Promise<TestResponse>;
  /** A new user with a valid token. */
  signIn(phone?: string): Promise<{ user: UserRow; token: string }>;
  /** The stored account, to see what a request changed. */
  user(id: number): Promise<UserRow | undefined>;
  rowCount(table: keyof Database): Promise<number>;
}

export interface TestServerOptions {
  /** Mounted under the app's API, as route modules are. */
  routes?: FastifyPluginAsync[];
  folders?: ServerOptions['folders'];
  /** The store's cars and banners. */
  seed?: boolean;
  trustProxy?: ServerOptions['trustProxy'];
}

/** The server on a fresh test database with fresh settings and a fake clock; closing the app drops the database. */
export async function createTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const { db, close } = await openTestDatabase();
  if (options.seed) await seedBooking(db);
  const settings = drawSettings();
  const clock = createFakeClock();
  const app = buildServer({ db, settings, clock, folders: options.folders, trustProxy: options.trustProxy });
  if (options.routes) app.register(appApi, { routes: options.routes });
  app.addHook('onClose', close);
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
    async signIn(phone = String(phones++)) {
      const user = await createUsersRepository(db).findOrRegister(phone, formatDateTime(clock.now()));
      return { user, token: await issueToken(db, user.id, clock.now()) };
    },
    user: (id) => createUsersRepository(db).findById(id),
    async rowCount(table) {
      const { n } = await db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
      return Number(n);
    },
  };
}
