// The app's own client, in Node, against the real server over a socket: one server for a test file.
import { Value } from 'typebox/value';
import type { TSchema } from 'typebox';
import { afterAll, beforeAll, expect } from 'vitest';
import { createApi, type Api } from '../src/common/service/api';
import { createApiClient } from '../src/common/service/client';
import { createMemoryPlatform } from '../src/platform/memory';
import type { HttpPort } from '../src/platform/types';
import { createWebHttp, type UploadXhr } from '../src/platform/web/http';
import { MEMBER_EXAMPLE, orderRequest, periodAhead, priceExampleCar, verifiedCustomer, type Period } from '../server/testing/orders';
import { createTestServer, type TestServer, type TestServerOptions } from '../server/testing/testServer';

export interface ClientOptions {
  /** the sign-in's token; a visitor's client has none */
  token?: string;
  /** the socket's transport; tests that tamper with a request wrap the browser's */
  http?: HttpPort;
}

export interface ServedApp {
  /** the server of this file, for its database, clock and sign-in */
  readonly server: TestServer;
  /** The app's API as the app builds it, speaking to the server over its socket. */
  api(options?: ClientOptions): Api;
  /** A new customer signed in, and the app's API with their token. */
  signedIn(): Promise<{ userId: number; phone: string; token: string; api: Api }>;
}

/** Opens a server listening on a free port before the file's tests and closes it after them. */
export function serveApp(options: TestServerOptions = {}): ServedApp {
  let opened: { server: TestServer; origin: string } | undefined;
  beforeAll(async () => {
    const server = await createTestServer(options);
    opened = { server, origin: await server.app.listen({ host: '127.0.0.1', port: 0 }) };
  });
  afterAll(() => opened?.server.app.close());

  const current = () => {
    if (!opened) throw new Error('the server opens before the tests: use it inside one');
    return opened;
  };

  const api = ({ token, http = createWebHttp() }: ClientOptions = {}): Api => {
    const { server, origin } = current();
    const platform = Object.assign(createMemoryPlatform(), { http });
    const client = createApiClient({
      platform,
      settings: { ...server.settings, apiUrl: origin, staticDomainURL: `${origin}/` },
      token: () => (token ? `Bearer ${token}` : ''),
      logout: async () => {},
      signIn: () => {},
      reload: () => {},
    });
    return createApi(client);
  };

  return {
    get server() {
      return current().server;
    },
    api,
    async signedIn() {
      const { user, token } = await current().server.signIn();
      return { userId: user.id, phone: user.phone, token, api: api({ token }) };
    },
  };
}

/** A verified customer's client and their new unpaid order of the member example (car 1, two days from a day ahead), booked by the app. */
export async function placedOrder(app: ServedApp): Promise<{ api: Api; userId: number; phone: string; id: number; period: Period }> {
  await priceExampleCar(app.server, 20);
  const { user, token } = await verifiedCustomer(app.server);
  const api = app.api({ token });
  const period = periodAhead(app.server, 48);
  const id = (await api.orderApi.generOrder(orderRequest(user.id, period, MEMBER_EXAMPLE))).data;
  return { api, userId: user.id, phone: user.phone, id, period };
}

/** `value` is a record of `schema`: every field the app reads arrived, with its type. */
export function expectRecord(schema: TSchema, value: unknown): void {
  const faults = Value.Errors(schema, value).map((error) => `${error.instancePath || '/'} ${error.message}`);
  expect(faults, JSON.stringify(value)).toEqual([]);
}

/** The part of XMLHttpRequest the upload uses, on Node's fetch. */
export function fetchXhr(): UploadXhr {
  let method = '';
  let url = '';
  const headers: Record<string, string> = {};
  const xhr: UploadXhr = {
    status: 0,
    responseText: '',
    timeout: 0,
    upload: { onprogress: null },
    onload: null,
    onerror: null,
    ontimeout: null,
    open: (m, u) => void ((method = m), (url = u)),
    setRequestHeader: (name, value) => void (headers[name] = value),
    send: (body) =>
      void fetch(url, { method, headers, body }).then(
        async (response) => {
          xhr.status = response.status;
          xhr.responseText = await response.text();
          xhr.onload?.();
        },
        () => xhr.onerror?.(),
      ),
  };
  return xhr;
}
