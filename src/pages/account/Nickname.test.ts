import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../testing/testContext';
import { httpReply } from '../../platform/memory';
import { NetworkError, type HttpResponse } from '../../platform/types';
import NicknameScreen from './Nickname';
import { pathOf } from '../../common/router/routes';

const PATH = pathOf('nickname');
const PROFILE = { id: 7, phone: '13812345678', nickName: '小明' };

async function openNickname(answer: () => HttpResponse = () => httpReply({ code: 200, data: { ...PROFILE, nickName: '大明' } })) {
  const test = createTestContext({ token: 'Bearer t', screens: { [PATH]: NicknameScreen } });
  const { ctx, platform } = test;
  platform.storage.set('userId', 7);
  platform.storage.set('userInfo', PROFILE);
  platform.http.handle(answer);
  await ctx.nav.push('nickname');
  const screen = ctx.nav.top!.model as NicknameScreen;
  const toasts = () => platform.toast.shown.map((t) => t.title);
  return { ...test, screen, toasts };
}

describe('nickname screen', () => {
  it('starts from the current nickname', async () => {
    const { screen } = await openNickname();
    expect(screen.state.nickname).toBe('小明');
  });

  it('an empty field sends nothing and shows nothing', async () => {
    const { ctx, screen, platform, toasts } = await openNickname();
    screen.state.nickname = '';
    await screen.save();
    expect(platform.http.requests).toEqual([]);
    expect(platform.loading.shown).toEqual([]);
    expect(toasts()).toEqual([]);
    expect(ctx.nav.top?.route.name).toBe('nickname');
  });

  it('saves, stores the returned profile and goes back', async () => {
    const { ctx, screen, platform, toasts } = await openNickname();
    screen.state.nickname = '大明';
    await screen.save();
    expect(platform.http.requests.map((r) => [r.url, r.body])).toMatchObject([
      ['http://api.test/user/update', { id: 7, nickname: '大明' }],
    ]);
    expect(platform.loading.shown).toEqual(['加载中']);
    expect(platform.loading.visible).toBe(false);
    expect(platform.storage.get('userInfo')).toEqual({ ...PROFILE, nickName: '大明' });
    expect(toasts()).toEqual(['昵称保存成功']);
    await ctx.nav.idle();
    expect(ctx.nav.top?.route.name).toBe('OvraIndex');
  });

  it.each([
    ['the server message', () => httpReply({ code: 500, msg: '昵称长度为1-20个字符' }), '昵称长度为1-20个字符'],
    ['a fallback when the refusal says nothing', () => httpReply({ code: 500 }), '昵称保存失败，请稍后再试'],
    [
      'the lost connection, once, when no reply came',
      () => {
        throw new NetworkError('offline');
      },
      '网络连接失败，请检查网络',
    ],
  ])('a refused save toasts %s, keeps the profile and may be tried again', async (_, answer, message) => {
    const { ctx, screen, platform, toasts } = await openNickname(answer);
    screen.state.nickname = '大明';
    await screen.save();
    expect(platform.loading.visible).toBe(false);
    expect(toasts()).toEqual([message]);
    expect(screen.state.nickname).toBe('大明');
    expect(platform.storage.get('userInfo')).toEqual(PROFILE);
    expect(ctx.nav.top?.route.name).toBe('nickname');
    await screen.save();
    expect(platform.http.requests).toHaveLength(2);
  });

  it('a second tap while saving sends once', async () => {
    const { screen, platform } = await openNickname();
    screen.state.nickname = '大明';
    await Promise.all([screen.save(), screen.save()]);
    expect(platform.http.requests).toHaveLength(1);
  });
});
