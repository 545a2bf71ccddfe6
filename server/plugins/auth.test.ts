import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TOKEN_LIFETIME_MS } from '../sessions';
import { ANY_REPLY, createTestServer, type TestServer } from '../testing/testServer';
import { assertOwnUser, currentUser } from './auth';

const TOKEN_EXPIRED = { status: 401, code: 401, message: '登录已过期，请重新登录' };
const NOT_SIGNED_IN = { status: 401, code: 401, message: '请先登录' };

describe('token check', () => {
  let server: TestServer;
  let handled: number;

  beforeEach(async () => {
    handled = 0;
    server = await createTestServer({
      routes: [
        async (api: FastifyInstance) => {
          api.post('/test/me', { config: { auth: true }, schema: ANY_REPLY }, async (request) => {
            handled++;
            return { code: 200, data: currentUser(request) };
          });
          api.post<{ Body: { id?: number } }>('/test/profile', { config: { auth: true }, schema: ANY_REPLY }, async (request) => {
            assertOwnUser(request, request.body.id);
            handled++;
            return { code: 200 };
          });
          api.post('/test/open', { schema: ANY_REPLY }, async (request) => ({ code: 200, data: request.user }));
        },
      ],
    });
  });
  afterEach(() => server.app.close());

  it('gives the route the token’s user', async () => {
    const { user, token } = await server.signIn('13912345678');
    const res = await server.post('/test/me', {}, token);
    expect(res.json()).toEqual({ code: 200, data: { id: user.id, phone: '13912345678' } });
  });

  it('stores only a hash of the token', async () => {
    const { token } = await server.signIn();
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const stored = JSON.stringify(await server.db.selectFrom('tokens').selectAll().execute());
    expect(stored).not.toContain(token);
  });

  it.each([
    ['no Authorization header', () => undefined, NOT_SIGNED_IN],
    ['an empty one, as a visitor sends', () => '', NOT_SIGNED_IN],
    ['an unknown token', () => 'Bearer ' + 'A'.repeat(43), TOKEN_EXPIRED],
    ['the token without "Bearer "', (token: string) => token, TOKEN_EXPIRED],
    ['another scheme', (token: string) => `Basic ${token}`, TOKEN_EXPIRED],
  ])('answers 401 for %s and never runs the route', async (_name, header, answer) => {
    const { token } = await server.signIn();
    const value = header(token);
    const res = await server.post('/test/me', {}, undefined, { headers: value === undefined ? {} : { authorization: value } });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual(answer);
    expect(handled).toBe(0);
  });

  it('holds for 30 days from issue by the server clock, then answers 401', async () => {
    const { token } = await server.signIn();
    server.clock.advance(TOKEN_LIFETIME_MS - 1000);
    expect((await server.post('/test/me', {}, token)).statusCode).toBe(200);
    server.clock.advance(1000);
    const res = await server.post('/test/me', {}, token);
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual(TOKEN_EXPIRED);
  });

  it('checks the envelope before the token', async () => {
    const res = await server.app.inject({ method: 'POST', url: '/test/me', payload: { json: 'x', signature: 'y' } });
    expect(res.statusCode).toBe(400);
  });

  it('leaves routes without auth open, with no user', async () => {
    const res = await server.post('/test/open', {});
    expect(res.json()).toEqual({ code: 200, data: null });
  });

  describe('a record naming a user', () => {
    it.each([
      ['userId of another user', (own: number) => ({ userId: own + 1 }), 403],
      ['userId of another user, as text', (own: number) => ({ userId: String(own + 1) }), 403],
      ['its own userId as text', (own: number) => ({ userId: String(own) }), 200],
      ['no userId', () => ({}), 200],
      ['an empty userId, as a visitor sends it', () => ({ userId: '' }), 200],
      ['an object for a userId', () => ({ userId: { toString: 'x' } }), 400],
      ['a userId that is not a whole number', (own: number) => ({ userId: own + 0.5 }), 400],
    ])('%s on any signed-in route', async (_name, record, status) => {
      await server.signIn();
      const { user, token } = await server.signIn();
      const res = await server.post('/test/me', record(user.id), token);
      expect(res.statusCode).toBe(status);
      if (status === 403) expect(res.json()).toMatchObject({ status: 403, message: '拒绝访问' });
      if (status === 400) expect(res.json()).toMatchObject({ status: 400, message: '用户编号不正确' });
    });

    it('a user id the route names is checked with the helper', async () => {
      const { user: other } = await server.signIn();
      const { user, token } = await server.signIn();
      expect((await server.post('/test/profile', { id: other.id }, token)).statusCode).toBe(403);
      expect((await server.post('/test/profile', { id: user.id }, token)).statusCode).toBe(200);
      expect(handled).toBe(1);
    });
  });
});
