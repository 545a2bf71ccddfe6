import { afterEach, beforeEach } from 'vitest';
import type { ServiceContext } from '../services/types';
import type { ServerSettings, ServiceChoices, ServiceName } from '../settings';
import { createTestServer, type TestServer } from './testServer';

/** A test server listening on the loopback, whose sandboxes play the cloud for the server under test. */
export interface Cloud extends TestServer {
  /** http://127.0.0.1:<port> */
  readonly origin: string;
}

/** A fresh cloud for each test of the file, closed after it. */
export function cloudPerTest(): Cloud {
  let open: (TestServer & { origin: string }) | undefined;
  beforeEach(async () => {
    const server = await createTestServer();
    open = { ...server, origin: await server.app.listen({ host: '127.0.0.1', port: 0 }) };
  });
  afterEach(async () => {
    await open?.app.close();
    open = undefined;
  });
  const current = () => {
    if (!open) throw new Error('the cloud opens before each test: use it inside one');
    return open;
  };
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
    get origin() {
      return current().origin;
    },
    post: (...args) => current().post(...args),
    upload: (...args) => current().upload(...args),
    signIn: (phone) => current().signIn(phone),
    user: (id) => current().user(id),
    rowCount: (table) => current().rowCount(table),
  };
}

/** Puts `name` on `use` with `options`, in settings a server has not started with yet. */
export function choose<S extends ServiceName>(
  settings: ServerSettings,
  name: S,
  use: ServiceChoices[S],
  options: Record<string, unknown>,
): void {
  (settings.services as Record<ServiceName, string>)[name] = use;
  settings.serviceOptions[name] = options;
}

/** What an adapter made outside a server is made from: the server's database and clock, settings with `name` on `use`. */
export function adapterContext<S extends ServiceName>(
  server: TestServer,
  name: S,
  use: ServiceChoices[S],
  options: Record<string, unknown>,
): ServiceContext {
  const settings: ServerSettings = { ...server.settings, services: { ...server.settings.services }, serviceOptions: {} };
  choose(settings, name, use, options);
  return { db: server.db, settings, clock: server.clock };
}
