import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, FastifyPluginAsync, InjectOptions, LightMyRequestResponse } from 'fastify';
import { afterEach, beforeEach } from 'vitest';
import { appApi, buildServer, type ServerOptions } from '../app';
import { formatDateTime, type Clock } from '../clock';
import type { Db } from '../database/open';
import type { Database } from '../database/schema';
import { createUsersRepository, type UserRow } from '../repositories/users';
import { seedBooking } from '../seed';
import { issueToken } from '../sessions';
import type { PressureLimits } from '../plugins/health';
import { drawSettings, type ServerSettings } from '../settings';
import { appBody, uploadQuery } from './appRequest';
import type { SmsCapture } from './smsCapture';
import { openTestDatabase } from './testDatabase';
import { Type } from 'typebox';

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
  /** POSTs `record` as the app does (envelope, and `Authorization: Bearer <token>` when given), from `from`'s address and headers. */
  post(path: string, record?: object, token?: string, from?: RequestOrigin): Promise<TestResponse>;
  /** The app's multipart upload: `record` enveloped in the query, the files alone in the body. */
  upload(path: string, record: object, files: UploadedFile[], token?: string, from?: RequestOrigin): Promise<TestResponse>;
  /** A new user with a valid token. */
  signIn(phone?: string): Promise<{ user: UserRow; token: string }>;
  /** The stored account, to see what a request changed. */
  user(id: number): Promise<UserRow | undefined>;
  rowCount(table: keyof Database): Promise<number>;
}

export interface UploadedFile {
  field: string;
  filename: string;
  type: string;
  bytes: Buffer;
}

/** Where a request seems to come from. */
export interface RequestOrigin {
  remoteAddress?: string;
  headers?: Record<string, string>;
}

export interface TestServerOptions {
  /** Mounted under the app's API, as route modules are. */
  routes?: FastifyPluginAsync[];
  folders?: ServerOptions['folders'];
  /** The store's cars and banners. */
  seed?: boolean;
  trustProxy?: ServerOptions['trustProxy'];
  logger?: ServerOptions['logger'];
  connectionLimits?: ServerOptions['connectionLimits'];
  services?: ServerOptions['services'];
  uploadLimits?: ServerOptions['uploadLimits'];
}

/** The reply schema of a test's own operation, which answers whatever it is handed. */
export const ANY_REPLY = { response: { 200: Type.Unknown() } };

// A test drives the server on the event loop they share, which a busy test worker keeps near full: the
// overload guard would refuse its requests (every limit at 0 is off). The guard's own test sets limits of its own.
export const NO_PRESSURE_LIMITS: PressureLimits = {
  maxEventLoopDelayMs: 0,
  maxEventLoopUtilization: 0,
  maxHeapUsedBytes: 0,
  maxRssBytes: 0,
};

/** The server on a fresh test database with fresh settings and a fake clock; closing the app drops the database. */

export async function createTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const { db, close } = await openTestDatabase();
  if (options.seed) await seedBooking(db);
  const settings = drawSettings();
  const clock = createFakeClock();
  const { folders, trustProxy, logger, connectionLimits, services, uploadLimits } = options;
  const app = buildServer({
    db,
    settings,
    clock,
    folders,
    trustProxy,
    logger,
    connectionLimits,
    services,
    uploadLimits,
    pressureLimits: NO_PRESSURE_LIMITS,
  });
  if (options.routes) app.register(appApi, { routes: options.routes });
  app.addHook('onClose', close);
  let phones = 13800000000;
  return {
    app,
    db,
    settings,
    clock,
    post: (path, record = {}, token, from = {}) => {
      const request: InjectOptions = {
        method: 'POST',
        url: path,
        payload: appBody(record, settings),
        headers: { ...from.headers, ...(token ? { authorization: `Bearer ${token}` } : {}) },
      };
      if (from.remoteAddress) request.remoteAddress = from.remoteAddress;
      return app.inject(request);
    },
    upload(path, record, files, token, from = {}) {
      const boundary = '----ovra-test-boundary';
      const parts = files.flatMap(({ field, filename, type, bytes }) => [
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`,
        ),
        bytes,
        Buffer.from('\r\n'),
      ]);
      return app.inject({
        method: 'POST',
        url: `${path}?${uploadQuery(record, settings)}`,
        headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, ...(token ? { authorization: `Bearer ${token}` } : {}) },
        payload: Buffer.concat([...parts, Buffer.from(`--${boundary}--\r\n`)]),
        ...(from.remoteAddress ? { remoteAddress: from.remoteAddress } : {}),
      });
    },
    async signIn(phone = String(phones++)) {
      const user = await createUsersRepository(db).findOrRegister(phone, formatDateTime(clock.now()));
      return { user, token: await issueToken(db, user.id, clock.now()) };
    },
    user: (id) => createUsersRepository(db).findById(id),
    async rowCount(table) {
      const { n } = await db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      return Number(n);
    },
  };
}

export interface ServerPerTestOptions extends TestServerOptions {
  /** Each test gets an empty uploads folder of its own, removed after it. */
  uploads?: boolean;
  /** Catches the SMS lines each test's server prints. */
  sms?: SmsCapture;
  /** Readies each test's server before the test runs. */
  prepare?: (server: TestServer) => Promise<unknown>;
}

/** Stands for the server of the test running now. */
export interface ServerPerTest extends TestServer {
  /** This test's uploads folder (with `uploads: true`). */
  readonly uploads: string;
  /** Closes this test's server and opens one with `options` in its place. */
  reopen(options: TestServerOptions): Promise<void>;
}

/**
 * A fresh test server for each test of the file (or of the describe it is
 * called in), closed after it.
 */
export function serverPerTest(options: ServerPerTestOptions = {}): ServerPerTest {
  const { uploads, sms, prepare, ...serverOptions } = options;
  let open: TestServer | undefined;
  let folder: string | undefined;
  const current = (): TestServer => {
    if (!open) throw new Error('the test server opens before each test: use it inside one');
    return open;
  };
  const openServer = async (extra: TestServerOptions = {}) => {
    const folders = folder ? { ...serverOptions.folders, uploads: folder } : serverOptions.folders;
    open = await createTestServer({ ...serverOptions, folders, ...extra });
  };

  beforeEach(async () => {
    if (uploads) folder = mkdtempSync(join(tmpdir(), 'ovra-uploads-'));
    await openServer();
    await prepare?.(open!);
    sms?.start();
  });
  afterEach(async () => {
    sms?.stop();
    await open?.app.close();
    open = undefined;
    if (folder) rmSync(folder, { recursive: true, force: true });
    folder = undefined;
  });

  return {
    get app() {
      return current().app;
    },
    get db() {
      return current().db;
    },
    get settings() {
      return current().settings;
    },
    get clock() {
      return current().clock;
    },
    get uploads() {
      if (!folder) throw new Error('ask serverPerTest for an uploads folder');
      return folder;
    },
    post: (...request) => current().post(...request),
    upload: (...request) => current().upload(...request),
    signIn: (phone) => current().signIn(phone),
    user: (id) => current().user(id),
    rowCount: (table) => current().rowCount(table),
    async reopen(extra) {
      await current().app.close();
      await openServer(extra);
    },
  };
}
