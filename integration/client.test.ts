import { describe, expect, it } from 'vitest';
import { ApiFailure } from '../src/common/service/failure';
import type { HttpPort } from '../src/platform/types';
import { createWebHttp } from '../src/platform/web/http';
import { serveApp } from './support';

const app = serveApp();

describe('the app client against the server', () => {
  it('gets its envelope accepted', async () => {
    const reply = await app.api().orderApi.getServerTime();
    expect(reply.code).toBe(200);
    expect(reply.data).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  it('is refused when a plain field no longer matches its encrypted copy', async () => {
    const real = createWebHttp();
    const tampering: HttpPort = {
      ...real,
      request: (request) => real.request({ ...request, body: { ...(request.body as object), userId: 2 } }),
    };
    const refusal = await app
      .api({ http: tampering })
      .orderApi.getServerTime()
      .then(
        () => expect.fail('a tampered request must fail'),
        (failure: unknown) => failure,
      );
    expect(refusal).toBeInstanceOf(ApiFailure);
    expect((refusal as ApiFailure).statusCode).toBe(400);
    expect((refusal as ApiFailure).body?.code).not.toBe(200);
  });
});
