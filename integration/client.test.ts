import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createApi } from '../src/common/service/api';
import { createApiClient } from '../src/common/service/client';
import { ApiFailure } from '../src/common/service/failure';
import type { HttpPort } from '../src/platform/types';
import { createMemoryPlatform } from '../src/platform/memory';
import { createWebHttp } from '../src/platform/web/http';
import { createTestServer, type TestServer } from '../server/testing/testServer';

// The app's own client, in Node, against the real server over a socket.
let server: TestServer;
let origin: string;

beforeAll(async () => {
  server = await createTestServer();
  origin = await server.app.listen({ host: '127.0.0.1', port: 0 });
});
afterAll(() => server.app.close());

function apiOver(http: HttpPort) {
  const platform = createMemoryPlatform();
  Object.assign(platform, { http });
  const client = createApiClient({
    platform,
    settings: { ...server.settings, apiUrl: origin, staticDomainURL: `${origin}/` },
    token: () => '',
    logout: async () => {},
    signIn: () => {},
    reload: () => {},
  });
  return createApi(client);
}

describe('the app client against the server', () => {
  it('gets its envelope accepted', async () => {
    const reply = await apiOver(createWebHttp()).orderApi.getServerTime();
    expect(reply.code).toBe(200);
    expect(reply.data).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  it('is refused when a plain field no longer matches its encrypted copy', async () => {
    const real = createWebHttp();
    const tampering: HttpPort = {
      ...real,
      request: (request) => real.request({ ...request, body: { ...(request.body as object), userId: 2 } }),
    };
    const refusal = await apiOver(tampering)
      .orderApi.getServerTime()
      .then(() => expect.fail('a tampered request must fail'), (failure: unknown) => failure);
    expect(refusal).toBeInstanceOf(ApiFailure);
    expect((refusal as ApiFailure).statusCode).toBe(400);
    expect((refusal as ApiFailure).body?.code).not.toBe(200);
  });
});
