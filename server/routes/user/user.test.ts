import { describe, expect, it } from 'vitest';
import { createIdentityRepository } from '../../repositories/identity';
import { serverPerTest } from '../../testing/testServer';

const server = serverPerTest();

describe('/user/detail', () => {
  it('answers the token’s profile, the balance in yuan and no secret', async () => {
    const { user, token } = await server.signIn('13912345678');
    await server.db.updateTable('users').set({ balance_fen: 12345, name: '张三', auth: 1 }).where('id', '=', user.id).execute();
    const res = await server.post('/user/detail', { userId: user.id }, token);
    expect(res.json()).toEqual({
      code: 200,
      msg: '操作成功',
      data: {
        id: user.id,
        phone: '13912345678',
        nickName: '',
        avatar: '',
        name: '张三',
        id_card: '',
        auth: 1,
        driveAuth: 0,
        vip_level: '0',
        expiration_time: '',
        balance: 123.45,
        create_time: '2024-06-01 09:00:00',
        birthday: '',
      },
    });
  });

  it.each([
    ['never sent a licence', false, 0, undefined],
    ['whose licence is under review', true, 2, undefined],
    ['whose licence was approved', true, 1, undefined],
    ['whose licence was refused', true, 0, '驾驶证审核未通过，请重新上传'],
  ] as const)('tells a customer who %s the refusal %s', async (_name, sent, driveAuth, refusal) => {
    const { user, token } = await server.signIn();
    await server.db.updateTable('users').set({ auth: 1, driveAuth }).where('id', '=', user.id).execute();
    const document = {
      user_id: user.id,
      name: '李明',
      number: '11010519491231002X',
      picture_1: 'a.jpg',
      create_time: '2024-06-01 10:00:00',
    };
    await createIdentityRepository(server.db).insertDocument({ ...document, document: 'id_card', picture_2: 'b.jpg' });
    if (sent) await createIdentityRepository(server.db).insertDocument({ ...document, document: 'e_licence' });
    expect((await server.post('/user/detail', {}, token)).json().data.licenceRefusal).toBe(refusal);
  });

  it.each([
    ['no token', () => ({ record: {}, token: undefined }), 401],
    ['another user’s id', (own: number, token: string) => ({ record: { userId: own + 1 }, token }), 403],
  ])('refuses %s', async (_name, request, status) => {
    await server.signIn();
    const { user, token } = await server.signIn();
    await server.signIn();
    const { record, token: sent } = request(user.id, token);
    expect((await server.post('/user/detail', record, sent)).statusCode).toBe(status);
  });
});

describe('/member/info/status', () => {
  const DAY_MS = 24 * 60 * 60 * 1000;

  it.each([
    ['a bought membership, long after sign-up', '1', 20 * DAY_MS, '1'],
    ['a new account, on its first day', '0', 0, '1'],
    ['a new account, a second before its 7 days end', '0', 7 * DAY_MS - 1000, '1'],
    ['an account exactly 7 days old', '0', 7 * DAY_MS, '0'],
  ] as const)('answers %s: vip_level "%s"', async (_name, stored, age, level) => {
    const { user, token } = await server.signIn();
    await server.db.updateTable('users').set({ vip_level: stored }).where('id', '=', user.id).execute();
    server.clock.advance(age);
    const res = await server.post('/member/info/status', { userId: String(user.id) }, token);
    expect(res.json()).toMatchObject({ code: 200, data: { vip_level: level } });
    // The profile keeps the stored level: the home screen offers the trial by it.
    expect((await server.post('/user/detail', {}, token)).json().data.vip_level).toBe(stored);
  });

  it('answers a visitor (empty userId, no token) with 401, which the app takes silently', async () => {
    const res = await server.post('/member/info/status', { userId: '' });
    expect(res.statusCode).toBe(401);
  });
});

describe('/user/update', () => {
  it.each([
    ['a plain nickname', '小明', 200, '小明'],
    ['spaces around it, trimmed', '  小明 ', 200, '小明'],
    ['20 characters', '一'.repeat(20), 200, '一'.repeat(20)],
    ['20 emoji, each one character', '😀'.repeat(20), 200, '😀'.repeat(20)],
    ['21 characters', '一'.repeat(21), 500, '昵称不能超过20个字符'],
    ['only spaces', '   ', 500, '请输入昵称'],
    ['empty', '', 500, '请输入昵称'],
  ])('%s', async (_name, nickname, code, expected) => {
    const { user, token } = await server.signIn();
    const res = await server.post('/user/update', { id: user.id, nickname }, token);
    expect(res.json().code).toBe(code);
    const stored = (await server.user(user.id))?.nickName;
    if (code === 200) {
      expect(res.json().data).toMatchObject({ id: user.id, nickName: expected });
      expect(stored).toBe(expected);
    } else {
      expect(res.json().msg).toBe(expected);
      expect(stored).toBe('');
    }
  });

  it('refuses to rename another user', async () => {
    const { user: other } = await server.signIn();
    const { token } = await server.signIn();
    const res = await server.post('/user/update', { id: other.id, nickname: '冒名' }, token);
    expect(res.statusCode).toBe(403);
    expect((await server.user(other.id))?.nickName).toBe('');
  });
});

describe('/user/update with a birthday', () => {
  const birthdayOf = async (id: number) => (await server.user(id))?.birthday;

  // The fake clock stands at 2024-06-01 09:00.
  it.each([
    ['an ordinary date', '1990-06-16', 200, '操作成功'],
    ['the first day taken', '1900-01-01', 200, '操作成功'],
    ['today', '2024-06-01', 200, '操作成功'],
    ['29 February of a leap year', '2000-02-29', 200, '操作成功'],
    ['tomorrow', '2024-06-02', 500, '生日需在1900-01-01至今天之间'],
    ['a day before 1900', '1899-12-31', 500, '生日需在1900-01-01至今天之间'],
    ['29 February of another year', '2023-02-29', 500, '生日日期无效'],
    ['month 13', '1990-13-01', 500, '生日日期无效'],
    ['day 0', '1990-06-00', 500, '生日日期无效'],
    ['no leading zeros', '1990-6-16', 500, '生日日期无效'],
    ['a time with it', '1990-06-16 00:00:00', 500, '生日日期无效'],
    ['empty', '', 500, '生日日期无效'],
  ])('%s', async (_name, birthday, code, msg) => {
    const { user, token } = await server.signIn();
    const res = await server.post('/user/update', { id: user.id, birthday }, token);
    expect(res.json()).toMatchObject({ code, msg });
    expect(await birthdayOf(user.id)).toBe(code === 200 ? birthday : '');
    if (code === 200) expect(res.json().data).toMatchObject({ id: user.id, birthday, nickName: '' });
  });

  it('keeps the first birthday: another is refused, the same one again is no change', async () => {
    const { user, token } = await server.signIn();
    await server.post('/user/update', { id: user.id, birthday: '1990-06-16' }, token);
    const again = await server.post('/user/update', { id: user.id, birthday: '1991-01-01' }, token);
    expect(again.json()).toMatchObject({ code: 500, msg: '生日信息一旦确认不可修改' });
    expect(await birthdayOf(user.id)).toBe('1990-06-16');
    const same = await server.post('/user/update', { id: user.id, birthday: '1990-06-16' }, token);
    expect(same.json()).toMatchObject({ code: 200, data: { birthday: '1990-06-16' } });
  });

  it('changes the nickname and the birthday together or not at all', async () => {
    const { user, token } = await server.signIn();
    const both = await server.post('/user/update', { id: user.id, nickname: '小明', birthday: '1990-06-16' }, token);
    expect(both.json().data).toMatchObject({ nickName: '小明', birthday: '1990-06-16' });
    const refused = await server.post('/user/update', { id: user.id, nickname: '小红', birthday: '1991-01-01' }, token);
    expect(refused.json().msg).toBe('生日信息一旦确认不可修改');
    expect((await server.user(user.id))?.nickName).toBe('小明');
  });

  it('refuses a request with neither a nickname nor a birthday', async () => {
    const { user, token } = await server.signIn();
    const res = await server.post('/user/update', { id: user.id }, token);
    expect(res.json()).toMatchObject({ code: 500, msg: '请输入昵称或生日' });
  });
});

describe('a user named by something that is no id', () => {
  it.each([
    ['/user/detail', 'userId'],
    ['/member/info/status', 'userId'],
    ['/user/update', 'id'],
    ['/user/update/phone', 'id'],
  ])('%s refuses an object as %s as bad input', async (path, field) => {
    const { token } = await server.signIn();
    const res = await server.post(path, { [field]: { toString: 'x' }, nickname: '小明', phone: '13912345678', sms_code: '123456' }, token);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ code: 400, msg: '用户编号不正确' });
  });
});
