import { describe, expect, it, vi } from 'vitest';
import { httpReply } from '../platform/memory';
import { NetworkError, type HttpResponse, type StorageValue } from '../platform/types';
import { profileOf } from '../testing/records';
import { createTestContext } from '../testing/testContext';
import { StorageKeys } from './store/keys';
import type { StoredProfile } from './session';
import type { NamedUser, SignInReply, UserInfo } from './types';

const signInReply: SignInReply = {
  ...profileOf({ id: 42, phone: '13812345678', nickName: '小王' }),
  user_id: 42,
  token_type: 'Bearer',
  access_token: 'tok-42',
};
const fresh = profileOf({ id: 42, phone: '13812345678', nickName: '小王', name: '王小明', auth: 1 });

interface SessionView {
  signedIn: boolean;
  token: string;
  userId: NamedUser;
  profile: StoredProfile;
  refreshed: UserInfo | undefined;
  auth: StorageValue | undefined;
}

const expired = () => httpReply({ code: 401, status: 401, message: 'Token失效，请重新登录' }, 401);

describe('Session', () => {
  it.each<{ when: string; signedIn: boolean; answer: () => HttpResponse; after: SessionView }>([
    {
      when: 'a visitor asks for the profile',
      signedIn: false,
      answer: expired,
      after: { signedIn: false, token: '', userId: '', profile: {}, refreshed: undefined, auth: undefined },
    },
    {
      when: 'a signed-in customer gets the profile',
      signedIn: true,
      answer: () => httpReply({ code: 200, data: fresh }),
      after: { signedIn: true, token: 'Bearer tok-42', userId: 42, profile: fresh, refreshed: fresh, auth: 1 },
    },
    {
      when: 'the server refuses the token',
      signedIn: true,
      answer: expired,
      // the expired sign-in takes the token only: the customer is a visitor with the last profile kept
      after: { signedIn: false, token: '', userId: 42, profile: signInReply, refreshed: undefined, auth: undefined },
    },
    {
      when: 'the profile refresh fails',
      signedIn: true,
      answer: () => httpReply({ code: 500, msg: '系统繁忙' }),
      after: { signedIn: true, token: 'Bearer tok-42', userId: 42, profile: signInReply, refreshed: undefined, auth: undefined },
    },
    {
      when: 'the refresh answers without a profile',
      signedIn: true,
      answer: () => httpReply({ code: 200 }),
      after: { signedIn: true, token: 'Bearer tok-42', userId: 42, profile: signInReply, refreshed: undefined, auth: undefined },
    },
  ])('when $when', async ({ signedIn, answer, after }) => {
    const { ctx, platform } = createTestContext();
    platform.http.handle(answer);
    const { session } = ctx;
    if (signedIn) session.signIn(signInReply);

    const refreshed = await session.refreshProfile();
    // the sign-out of an expired token runs after the call has failed
    await vi.waitFor(() => expect(session.signedIn).toBe(after.signedIn));
    const { token, userId, profile } = session;
    expect({ signedIn: session.signedIn, token, userId, profile, refreshed, auth: platform.storage.get(StorageKeys.auth) }).toEqual(after);
  });

  it('asks for the profile of the stored user', async () => {
    const { ctx, platform } = createTestContext();
    platform.http.handle(() => httpReply({ code: 200, data: fresh }));
    ctx.session.signIn(signInReply);
    await ctx.session.refreshProfile();
    expect(platform.http.requests.at(-1)).toMatchObject({
      url: 'http://api.test/user/detail',
      headers: { Authorization: 'Bearer tok-42' },
    });
    expect(platform.http.requests.at(-1)?.body).toMatchObject({ userId: 42 });
  });

  it('takes no token that is not text', () => {
    const { ctx, platform } = createTestContext();
    platform.storage.set(StorageKeys.ACCESS_TOKEN, 12345);
    expect(ctx.session.signedIn).toBe(false);
    expect(ctx.session.token).toBe('');
  });

  it.each([
    { when: 'the server ends the token', answer: () => httpReply({ code: 200 }) },
    {
      when: 'the server cannot be reached',
      answer: (): HttpResponse => {
        throw new NetworkError('网络连接失败');
      },
    },
  ])(
    'signs out when $when: the server is told, then profile, verification state, user id and token go in that order',
    async ({ answer }) => {
      const { ctx, platform } = createTestContext();
      platform.http.handle(answer);
      ctx.session.signIn(signInReply);
      platform.storage.set(StorageKeys.auth, 1);
      const removed: string[] = [];
      const remove = platform.storage.remove.bind(platform.storage);
      platform.storage.remove = (key) => (removed.push(key), remove(key));

      await ctx.session.signOut();
      expect(platform.http.requests.map((r) => [r.url, r.headers?.Authorization])).toEqual([
        ['http://api.test/sys/logout', 'Bearer tok-42'],
      ]);
      expect(removed).toEqual(['userInfo', 'auth', 'userId', 'ACCESS_TOKEN']);
      expect([ctx.session.signedIn, ctx.session.userId, ctx.session.profile]).toEqual([false, '', {}]);
    },
  );

  it('tells the server nothing when a visitor signs out', async () => {
    const { ctx, platform } = createTestContext();
    await ctx.session.signOut();
    expect(platform.http.requests).toEqual([]);
  });
});
