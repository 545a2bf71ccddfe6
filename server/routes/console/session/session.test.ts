import { describe, expect, it } from 'vitest';
import { buildServer } from '../../../app';
import { addStaffAccount } from '../../../staffAccounts';
import { serverPerTest } from '../../../testing/testServer';
import { STAFF_SESSION_MS } from '../sessionCookie';
import { browserOf, NEW_PASSWORD, signIn, staffMember } from '../testing';

const server = serverPerTest({ seed: true });

const MINUTE = 60_000;

describe('signing in to the console', () => {
  it('sets an httpOnly, SameSite=Strict session cookie for the console API only, and answers the CSRF token', async () => {
    const added = (await addStaffAccount(server.db, '小李', 'clerk', null, server.clock.now()))!;
    const { reply } = await signIn(server, '小李', added.oneTimePassword);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['set-cookie']).toMatch(
      /^ovra_console=[A-Za-z0-9_-]{43}; Path=\/console\/api; Max-Age=43200; HttpOnly; SameSite=Strict$/,
    );
    expect(reply.headers['cache-control']).toBe('no-store');
    expect(reply.json()).toEqual({
      staff: { id: added.account.id, name: '小李', role: 'clerk', mustChangePassword: true },
      csrfToken: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
    });
    const stored = await server.db.selectFrom('staff_sessions').select('token_hash').execute();
    expect(stored).toHaveLength(1);
    expect(reply.headers['set-cookie']).not.toContain(stored[0]!.token_hash);
  });

  it('marks the cookie Secure when a trusted proxy says the request came over HTTPS', async () => {
    await server.reopen({ seed: true, trustProxy: true });
    const added = (await addStaffAccount(server.db, '小李', 'clerk', null, server.clock.now()))!;
    const { reply } = await signIn(server, '小李', added.oneTimePassword, { 'x-forwarded-proto': 'https' });
    expect(reply.headers['set-cookie']).toMatch(/; Secure$/);
  });

  it('refuses a wrong password and an unknown name alike', async () => {
    await addStaffAccount(server.db, '小李', 'clerk', null, server.clock.now());
    for (const name of ['小李', '没有这个人']) {
      const { reply, cookie } = await signIn(server, name, 'wrong-password');
      expect(reply.statusCode).toBe(401);
      expect(reply.json()).toEqual({ message: '用户名或密码错误' });
      expect(cookie).toBe('');
    }
  });

  it('takes only a JSON record, which no form of another site can send', async () => {
    const added = (await addStaffAccount(server.db, '小李', 'clerk', null, server.clock.now()))!;
    for (const [type, payload] of [
      ['application/x-www-form-urlencoded', `name=%E5%B0%8F%E6%9D%8E&password=${added.oneTimePassword}`],
      ['text/plain', JSON.stringify({ name: '小李', password: added.oneTimePassword })],
    ]) {
      const reply = await server.app.inject({ method: 'POST', url: '/console/api/session', headers: { 'content-type': type }, payload });
      expect(reply.statusCode).toBeGreaterThanOrEqual(400);
      expect(reply.headers['set-cookie']).toBeUndefined();
    }
  });

  it('allows nothing but the session and the password change until the one-time password is changed', async () => {
    const { browser, password } = await staffMember(server, 'clerk', { firstSignIn: true });
    expect((await browser.get('/today')).json()).toEqual({ message: '请先修改初始密码' });
    expect((await browser.get('/session')).json()).toMatchObject({ staff: { mustChangePassword: true } });

    const weak = await browser.post('/session/password', { currentPassword: password, newPassword: 'short1' });
    expect(weak.statusCode).toBe(400);
    expect(weak.json()).toEqual({ message: '新密码须为 8–64 位，且同时包含字母和数字' });
    const changed = await browser.post('/session/password', { currentPassword: password, newPassword: NEW_PASSWORD });
    expect(changed.json()).toMatchObject({ staff: { mustChangePassword: false } });
    expect((await browser.get('/today')).statusCode).toBe(200);

    // The one-time password is gone.
    expect((await signIn(server, browser.name, password)).reply.statusCode).toBe(401);
    expect((await signIn(server, browser.name, NEW_PASSWORD)).reply.statusCode).toBe(200);
  });

  it('locks the account for 15 minutes after five wrong passwords in a row, counted in the database', async () => {
    const added = (await addStaffAccount(server.db, '小李', 'clerk', null, server.clock.now()))!;
    // A second app server on the same database: the tries on both count together.
    const other = buildServer({ db: server.db, settings: server.settings, clock: server.clock });
    try {
      const elsewhere = { app: other };
      for (const at of [server, server, elsewhere, elsewhere])
        expect((await signIn(at, '小李', 'wrong-password')).reply.statusCode).toBe(401);
      const fifth = await signIn(server, '小李', 'wrong-password');
      expect(fifth.reply.statusCode).toBe(403);
      expect(fifth.reply.json<{ message: string }>().message).toBe('密码错误次数过多，账号已锁定，请于 09:15 后再试');

      // Locked even for the right password, on either server.
      server.clock.advance(14 * MINUTE);
      expect((await signIn(elsewhere, '小李', added.oneTimePassword)).reply.statusCode).toBe(403);

      server.clock.advance(MINUTE);
      expect((await signIn(server, '小李', added.oneTimePassword)).reply.statusCode).toBe(200);
    } finally {
      await other.close();
    }
  });

  it('lets no burst of tries at once past the fifth', async () => {
    await addStaffAccount(server.db, '小李', 'clerk', null, server.clock.now());
    const replies = await Promise.all(Array.from({ length: 8 }, () => signIn(server, '小李', 'wrong-password')));
    expect(replies.map(({ reply }) => reply.statusCode).sort()).toEqual([401, 401, 401, 401, 403, 403, 403, 403]);
  });

  it('starts the count afresh after a right password', async () => {
    const added = (await addStaffAccount(server.db, '小李', 'clerk', null, server.clock.now()))!;
    for (let i = 0; i < 4; i++) await signIn(server, '小李', 'wrong-password');
    expect((await signIn(server, '小李', added.oneTimePassword)).reply.statusCode).toBe(200);
    for (let i = 0; i < 4; i++) expect((await signIn(server, '小李', 'wrong-password')).reply.statusCode).toBe(401);
  });

  it('refuses an account a 店长 has locked, once its password is right', async () => {
    const { browser } = await staffMember(server, 'clerk');
    await server.db.updateTable('staff').set({ disabled_at: 1 }).where('id', '=', browser.id).execute();
    expect((await browser.get('/session')).statusCode).toBe(401);
    expect((await signIn(server, browser.name, NEW_PASSWORD)).reply.json()).toEqual({ message: '账号已被店长停用，请联系店长' });
  });
});

describe('a console session', () => {
  it('ends 12 hours after signing in', async () => {
    const { browser } = await staffMember(server, 'clerk');
    server.clock.advance(STAFF_SESSION_MS - 1);
    expect((await browser.get('/today')).statusCode).toBe(200);
    server.clock.advance(1);
    const expired = await browser.get('/today');
    expect(expired.statusCode).toBe(401);
    expect(expired.json()).toEqual({ message: '请先登录' });
  });

  it('ends at sign-out, and the cookie is cleared', async () => {
    const { browser } = await staffMember(server, 'clerk');
    const out = await browser.delete('/session');
    expect(out.statusCode).toBe(200);
    expect(out.headers['set-cookie']).toMatch(/^ovra_console=; Path=\/console\/api; Max-Age=0; HttpOnly; SameSite=Strict$/);
    expect((await browser.get('/today')).statusCode).toBe(401);
  });

  it('refuses a change without the CSRF token of its session, and changes nothing', async () => {
    const { browser } = await staffMember(server, 'manager');
    const { browser: other } = await staffMember(server, 'manager');
    for (const csrf of [false, 'x'.repeat(43), other.csrfToken] as const) {
      const refused = await browser.post('/staff', { name: '新员工', role: 'clerk' }, csrf);
      expect(refused.statusCode).toBe(403);
      expect(refused.json()).toEqual({ message: '页面已过期，请刷新后重试' });
    }
    expect(await server.db.selectFrom('staff').select('name').where('name', '=', '新员工').execute()).toEqual([]);
    // Reading needs none.
    expect((await browser.get('/staff')).statusCode).toBe(200);
  });

  it("ends the account's other sessions when its password changes", async () => {
    const { browser } = await staffMember(server, 'clerk');
    const { cookie, reply } = await signIn(server, browser.name, NEW_PASSWORD);
    const second = browserOf(server, cookie, reply.json<{ csrfToken: string }>().csrfToken);
    expect((await browser.post('/session/password', { currentPassword: NEW_PASSWORD, newPassword: 'another2024' })).statusCode).toBe(200);
    expect((await browser.get('/today')).statusCode).toBe(200);
    expect((await second.get('/today')).statusCode).toBe(401);
  });
});

describe('the console and the app API keep their sign-ins apart', () => {
  it("refuses a customer's token on the console", async () => {
    const { token } = await server.signIn();
    const reply = await server.app.inject({ method: 'GET', url: '/console/api/today', headers: { authorization: `Bearer ${token}` } });
    expect(reply.statusCode).toBe(401);
    expect(reply.json()).toEqual({ message: '请先登录' });
  });

  it("refuses a staff session on the app's API", async () => {
    const { browser } = await staffMember(server, 'manager');
    const reply = await server.app.inject({ method: 'POST', url: '/user/detail', headers: { cookie: browser.cookie }, payload: {} });
    expect(reply.statusCode).toBe(400);
    const enveloped = await server.post('/user/detail', {}, undefined, { headers: { cookie: browser.cookie } });
    expect(enveloped.statusCode).toBe(401);
  });

  it('answers a console path that does not exist in plain JSON, not the envelope', async () => {
    const reply = await server.app.inject({ method: 'GET', url: '/console/api/nothing' });
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toEqual({ message: '请求的地址不存在' });
  });
});
