import { describe, expect, it } from 'vitest';
import { NOT_SIGNED_IN_MESSAGE } from '../../replies';
import { serverPerTest } from '../../testing/testServer';

const server = serverPerTest();

const GET = '/member/info/getMemberActive';
const SAVE = '/member/info/saveMemberActive';

const activityCount = () => server.rowCount('member_activities');

describe('member activity', () => {
  it('is empty until saved; saving twice keeps one record with its first time', async () => {
    const { user, token } = await server.signIn();

    const before = await server.post(GET, { userId: user.id, activeType: '1' }, token);
    expect(before.json()).toEqual({ code: 200, msg: '操作成功' });

    const first = await server.post(SAVE, { userId: user.id }, token);
    expect(first.json()).toMatchObject({ code: 200, data: { userId: user.id, activeType: '1', createTime: '2024-06-01 09:00:00' } });
    server.clock.advance(60_000);
    const second = await server.post(SAVE, { userId: String(user.id) }, token);
    expect(second.json().data).toEqual(first.json().data);
    expect(await activityCount()).toBe(1);

    const after = await server.post(GET, { userId: String(user.id), activeType: '1' }, token);
    expect(after.json().data).toEqual(first.json().data);
  });

  it("answers only the token's user", async () => {
    const alice = await server.signIn();
    const bob = await server.signIn();
    await server.post(SAVE, { userId: alice.user.id }, alice.token);

    const bobs = await server.post(GET, { userId: bob.user.id, activeType: '1' }, bob.token);
    expect(bobs.json().data).toBeUndefined();
  });

  it.each([
    ['read', GET, { activeType: '1' }],
    ['saved', SAVE, {}],
  ])("is refused when another user's id is named: %s", async (_name, path, record) => {
    const alice = await server.signIn();
    const bob = await server.signIn();
    const res = await server.post(path, { ...record, userId: bob.user.id }, alice.token);
    expect(res.statusCode).toBe(403);
    expect(res.json()).toMatchObject({ code: 403, msg: '拒绝访问' });
    expect(await activityCount()).toBe(0);
  });

  it.each([GET, SAVE])('%s without a token gets the sign-out answer', async (path) => {
    const res = await server.post(path, { userId: 1, activeType: '1' });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ status: 401, code: 401, message: NOT_SIGNED_IN_MESSAGE });
    expect(await activityCount()).toBe(0);
  });

  it.each([
    ['missing', {}, '活动类型不正确'],
    ['unknown', { activeType: '2' }, '活动类型不正确'],
  ])('refuses an activity type that is %s', async (_name, record, msg) => {
    const { token } = await server.signIn();
    const res = await server.post(GET, record, token);
    expect(res.statusCode).toBe(400);
    expect(res.json().msg).toBe(msg);
  });
});
