import { describe, expect, it } from 'vitest';
import { httpReply, pickedImage } from '../../platform/memory';
import { profileOf } from '../../testing/records';
import { createTestContext } from '../../testing/testContext';
import SettingsScreen from './Settings';
import { pathOf } from '../../common/router/routes';

const PROFILE = profileOf({ id: 7, phone: '13812345678', avatar: '' });

async function openSettings(signedIn: boolean) {
  const test = createTestContext();
  if (signedIn) test.ctx.session.signIn({ ...PROFILE, user_id: 7, token_type: 'Bearer', access_token: 'tok-7' });
  await test.ctx.nav.open(pathOf('Setting'));
  const screen = new SettingsScreen(test.ctx);
  const top = () => test.ctx.nav.state.stack.at(-1)?.route.name;
  return { ...test, screen, top };
}

describe('settings', () => {
  it.each([
    { who: 'a visitor', signedIn: false, avatar: undefined, rows: ['帮助与客服', '关于我们'] },
    { who: 'a customer', signedIn: true, avatar: 'http://images.test/wxmp_img/index/avatar.jpeg', rows: ['实名认证', '帮助与客服', '关于我们'] },
  ])('shows $who the rows for them and the app version', async ({ signedIn, avatar, rows }) => {
    const { screen } = await openSettings(signedIn);
    expect(screen.avatarRows.map((row) => [row.name, row.image])).toEqual([['个人头像', avatar]]);
    expect(screen.rows.map((row) => row.name)).toEqual(rows);
    expect(screen.versionText).toBe('当前App版本1.0.4');
  });

  it('keeps the rows it opened with when the sign-in changes', async () => {
    const { screen, ctx } = await openSettings(true);
    await ctx.session.signOut();
    expect(screen.rows.map((row) => row.name)).toContain('实名认证');
  });

  it('sends a visitor who taps the avatar to the sign-in', async () => {
    const { screen, top, platform } = await openSettings(false);
    await screen.changeAvatar();
    expect([top(), platform.images.requests]).toEqual(['login', []]);
  });

  it('shows the uploaded avatar', async () => {
    const { screen, platform } = await openSettings(true);
    const updated = { ...PROFILE, avatar: 'http://images.test/uploads/me.png' };
    platform.images.queue(pickedImage('me.jpg'));
    platform.http.handleUpload(() => ({ statusCode: 200, data: JSON.stringify({ code: 200, data: updated }) }));
    await screen.changeAvatar();
    expect(new URL(platform.http.uploads[0]!.url).pathname).toBe('/user/update/info');
    expect(screen.avatarRows[0]!.image).toBe(updated.avatar);
    expect(platform.storage.get('userInfo')).toEqual(updated);
  });

  it.each([
    { who: 'a customer', signedIn: true, requests: ['http://api.test/sys/logout'] },
    { who: 'a visitor', signedIn: false, requests: [] },
  ])('signs $who out and goes back', async ({ signedIn, requests }) => {
    const { screen, top, platform, ctx } = await openSettings(signedIn);
    platform.http.handle(() => httpReply({ code: 200 }));
    await screen.signOut();
    expect(platform.http.requests.map((r) => r.url)).toEqual(requests);
    expect(['userInfo', 'auth', 'userId', 'ACCESS_TOKEN'].map((key) => platform.storage.get(key))).toEqual([undefined, undefined, undefined, undefined]);
    expect([ctx.session.signedIn, top()]).toEqual([false, 'OvraIndex']);
  });
});
