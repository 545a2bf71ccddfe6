import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import type { AuditPage, IssuedPassword, StaffAccount } from '../../../../src/common/schemas/console';
import { serverPerTest } from '../../../testing/testServer';
import { signIn, staffMember } from '../testing';

const server = serverPerTest({ seed: true });

describe('the 店长 pages', () => {
  it.each([
    ['GET', '/staff'],
    ['POST', '/staff'],
    ['POST', '/staff/1/role'],
    ['POST', '/staff/1/lock'],
    ['POST', '/staff/1/unlock'],
    ['POST', '/staff/1/password'],
    ['GET', '/audit'],
  ])('refuse a 店员: %s %s', async (method, path) => {
    const { browser } = await staffMember(server, 'clerk');
    const reply = method === 'GET' ? await browser.get(path) : await browser.post(path, { name: '新员工', role: 'manager' });
    expect(reply.statusCode).toBe(403);
    expect(reply.json()).toEqual({ message: '仅店长可以进行此操作' });
    expect(await server.db.selectFrom('staff').select('role').where('id', '=', browser.id).executeTakeFirst()).toEqual({ role: 'clerk' });
  });
});

describe('staff accounts', () => {
  it('are created with a one-time password, each change audited', async () => {
    const { browser: manager } = await staffMember(server, 'manager');
    const created = await manager.post('/staff', { name: '小张', role: 'clerk' });
    const { account, oneTimePassword } = created.json<IssuedPassword>();
    expect(account).toMatchObject({ name: '小张', role: 'clerk', state: 'active', mustChangePassword: true });
    expect((await signIn(server, '小张', oneTimePassword)).reply.statusCode).toBe(200);
    expect((await manager.post('/staff', { name: '小张', role: 'manager' })).json()).toEqual({ message: '用户名 小张 已被使用' });

    expect((await manager.post(`/staff/${account.id}/role`, { role: 'manager' })).json()).toMatchObject({ role: 'manager' });
    const reset = (await manager.post(`/staff/${account.id}/password`)).json<IssuedPassword>();
    expect(reset.oneTimePassword).not.toBe(oneTimePassword);
    expect((await signIn(server, '小张', oneTimePassword)).reply.statusCode).toBe(401);
    expect((await signIn(server, '小张', reset.oneTimePassword)).reply.statusCode).toBe(200);

    const log = (await manager.get(`/audit?recordType=staff&recordId=${account.id}`)).json<AuditPage>();
    expect(log.list.map(({ staff, action, before, after }) => ({ by: staff?.name, action, before, after }))).toEqual([
      { by: manager.name, action: 'staff.password-reset', before: { mustChangePassword: true }, after: { mustChangePassword: true } },
      { by: manager.name, action: 'staff.role', before: { role: 'clerk' }, after: { role: 'manager' } },
      { by: manager.name, action: 'staff.create', before: null, after: { name: '小张', role: 'clerk' } },
    ]);
  });

  it('are locked and unlocked by a 店长: a lock ends their sessions, an unlock also lifts a lock of wrong passwords', async () => {
    const { browser: manager } = await staffMember(server, 'manager');
    const { browser: clerk, password } = await staffMember(server, 'clerk');
    expect((await manager.post(`/staff/${clerk.id}/lock`)).json()).toMatchObject({ state: 'disabled' });
    expect((await clerk.get('/today')).statusCode).toBe(401);

    expect((await manager.post(`/staff/${clerk.id}/unlock`)).json()).toMatchObject({ state: 'active' });
    for (let i = 0; i < 5; i++) await signIn(server, clerk.name, 'wrong-password');
    const listed = (await manager.get('/staff')).json<StaffAccount[]>();
    expect(listed.find((a) => a.id === clerk.id)).toMatchObject({
      state: 'locked',
      lockedUntil: server.clock.now().getTime() + 15 * 60_000,
    });
    await manager.post(`/staff/${clerk.id}/unlock`);
    expect((await signIn(server, clerk.name, password)).reply.statusCode).toBe(200);
  });

  it.each([
    ['role', { role: 'clerk' }, '不能修改自己的角色'],
    ['lock', {}, '不能锁定自己的账号'],
    ['password', {}, '请在右上角修改自己的密码'],
  ])("cannot have a 店长's own %s changed by that 店长", async (what, body, message) => {
    const { browser: manager } = await staffMember(server, 'manager');
    expect((await manager.post(`/staff/${manager.id}/${what}`, body)).json()).toEqual({ message });
  });
});

describe('the audit log', () => {
  it('filters by staff member and by record, newest first, a page at a time', async () => {
    const { browser: manager } = await staffMember(server, 'manager');
    const { browser: clerk } = await staffMember(server, 'clerk');
    const list = async (query: string) =>
      (await manager.get(`/audit?${query}`))
        .json<AuditPage>()
        .list.map((entry) => `${entry.staff?.name ?? '服务器命令'} ${entry.action} ${entry.recordId}`);
    expect(await list(`staffId=${clerk.id}`)).toEqual([`${clerk.name} staff.password-change ${clerk.id}`]);
    expect(await list(`recordType=staff&recordId=${manager.id}`)).toEqual([
      `${manager.name} staff.password-change ${manager.id}`,
      `服务器命令 staff.create ${manager.id}`,
    ]);
    expect((await manager.get('/audit?pageSize=1&pageNum=2')).json()).toMatchObject({
      total: 4,
      list: [{ action: 'staff.create', recordId: String(clerk.id) }],
    });
  });

  it('is never edited: the database refuses a change or a removal', async () => {
    await staffMember(server, 'manager');
    await expect(sql`UPDATE audit_log SET action = 'x'`.execute(server.db)).rejects.toThrow(/never edited/);
    await expect(sql`DELETE FROM audit_log`.execute(server.db)).rejects.toThrow(/never edited/);
    expect(await server.rowCount('audit_log')).toBe(2);
  });
});
