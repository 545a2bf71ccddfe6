import { describe, expect, it } from 'vitest';
import { OvraListModel } from '../../components/OvraList/OvraList';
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
  screen.onShow();
  const top = () => test.ctx.nav.state.stack.at(-1)?.route.name;
  const names = () => screen.groups.map((rows) => rows.map((row) => row.name));
  return { ...test, screen, top, names };
}

describe('settings', () => {
  it.each([
    { who: 'a visitor', signedIn: false, avatar: undefined, groups: [['帮助与客服', '关于我们', '隐私']] },
    {
      who: 'a customer',
      signedIn: true,
      avatar: 'http://images.test/wxmp_img/index/avatar.jpeg',
      groups: [
        ['个人信息', '手机号', '登录密码', '支付密码', '实名认证'],
        ['发票抬头', '账户管理'],
        ['帮助与客服', '关于我们', '隐私'],
        ['注销账号'],
      ],
    },
  ])('shows $who the rows for them and the app version', async ({ signedIn, avatar, groups }) => {
    const { screen, names } = await openSettings(signedIn);
    expect(screen.avatarRows.map((row) => [row.name, row.image])).toEqual([['个人头像', avatar]]);
    expect(names()).toEqual(groups);
    expect(screen.versionText).toBe('当前App版本1.0.4');
  });

  it('keeps the rows it opened with when the sign-in changes', async () => {
    const { ctx, names } = await openSettings(true);
    await ctx.session.signOut();
    expect(names().flat()).toContain('实名认证');
  });

  // Through the list control, as the view taps them.
  it.each([
    ['个人信息', 'personalInfo', {}],
    ['手机号', 'changePhone', {}],
    ['登录密码', 'ChangePwd', { changeTypes: '1' }],
    // Whether one is set is not known here: the screen asks the server itself.
    ['支付密码', 'payPwd', {}],
    ['发票抬头', 'modifyInvoice', {}],
    ['账户管理', 'accountList', {}],
    ['注销账号', 'cancelAcount', {}],
  ])('%s opens %s with %j', async (name, route, query) => {
    const { screen, ctx } = await openSettings(true);
    const row = screen.groups.flat().find((r) => r.name === name)!;
    await new OvraListModel(ctx).tap(row);
    expect([ctx.nav.top?.route.name, ctx.nav.top?.query]).toEqual([route, query]);
  });

  it('shows the number hidden in its middle, the new one once a phone change stored it', async () => {
    const { screen, ctx } = await openSettings(true);
    const phoneRow = () => screen.groups.flat().find((r) => r.name === '手机号')?.supply;
    expect(phoneRow()).toBe('138****5678');
    ctx.session.saveProfile({ ...PROFILE, phone: '13900001111' });
    screen.onShow();
    expect(phoneRow()).toBe('139****1111');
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
    expect(platform.http.requests.map((r) => r.url).filter((url) => !url.endsWith('/user/payPwd/status'))).toEqual(requests);
    expect(['userInfo', 'auth', 'userId', 'ACCESS_TOKEN'].map((key) => platform.storage.get(key))).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect([ctx.session.signedIn, top()]).toEqual([false, 'OvraIndex']);
  });
});
