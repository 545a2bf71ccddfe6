import { describe, expect, it } from 'vitest';
import { issueToken } from '../../sessions';
import { serverPerTest } from '../../testing/testServer';

const server = serverPerTest();

const detail = (userId: number, token: string) => server.post('/user/detail', { userId }, token);

describe('/sys/logout', () => {
  it("ends the token it is sent with and no other of the customer's sessions", async () => {
    const { user, token } = await server.signIn();
    const otherPhone = await issueToken(server.db, user.id, server.clock.now());

    expect((await server.post('/sys/logout', {}, token)).json()).toEqual({ code: 200, msg: '操作成功' });
    expect((await detail(user.id, token)).statusCode).toBe(401);
    expect((await detail(user.id, otherPhone)).json().code).toBe(200);
  });

  it.each([
    ['without a token', undefined],
    ['with a token already ended', 'never-issued-token-0123456789'],
  ])('succeeds %s', async (_name, token) => {
    expect((await server.post('/sys/logout', {}, token)).json()).toEqual({ code: 200, msg: '操作成功' });
  });
});
