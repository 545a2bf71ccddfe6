import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext } from '../../testing/testContext';
import { makeEnvelope } from '../../common/service/envelope';
import { OvraListModel, type ListRow } from '../../components/OvraList';
import { httpReply, pickedImage } from '../../platform/memory';
import { ImagePickError, NetworkError, type HttpRequest, type UploadResponse } from '../../platform/types';
import type { StoredProfile } from '../../common/session';
import { profileOf } from '../../testing/records';
import ProfileScreen from './Profile';

const PROFILE: StoredProfile = { id: 7, phone: '13812345678', nickName: '小明', avatar: 'http://images.test/uploads/old.png' };

async function openProfile(options: { signedIn?: boolean; profile?: StoredProfile } = {}) {
  const { signedIn = true, profile = PROFILE } = options;
  const test = createTestContext(signedIn ? { token: 'Bearer t' } : {});
  const { ctx, platform } = test;
  if (signedIn) {
    platform.storage.set('userId', 7);
    platform.storage.set('userInfo', profile);
  }
  await ctx.nav.idle();
  const screen = new ProfileScreen(ctx);
  screen.onShow();
  const row = (name: string): ListRow => screen.rows.find((r) => r.name === name)!;
  const toasts = () => platform.toast.shown.map((t) => t.title);
  return { ...test, screen, row, toasts };
}

const uploadReply = (body: unknown): UploadResponse => ({ statusCode: 200, data: typeof body === 'string' ? body : JSON.stringify(body) });

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 0, 10, 9, 0));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('profile screen: rows', () => {
  it('shows the stored avatar, nickname and phone', async () => {
    const { screen } = await openProfile();
    expect(screen.rows.map((r) => [r.name, r.supply ?? r.image])).toEqual([
      ['个人头像', 'http://images.test/uploads/old.png'],
      ['昵称', '小明'],
      ['登录手机号', '13812345678'],
      ['生日', ''],
    ]);
  });

  it('falls back to the default avatar and an empty phone', async () => {
    const { screen, row } = await openProfile({ profile: { id: 7 } });
    expect(row('个人头像').image).toBe('http://images.test/wxmp_img/index/avatar.jpeg');
    expect(row('登录手机号').supply).toBe('');
    expect(screen.state.nickName).toBe('');
  });

  it('shows a profile stored while it was covered', async () => {
    const { screen, platform, row } = await openProfile();
    platform.storage.set('userInfo', { ...PROFILE, phone: '13900001111', nickName: '大明' });
    screen.onShow();
    expect(row('登录手机号').supply).toBe('13900001111');
    expect(row('昵称').supply).toBe('大明');
  });

  it.each([
    [true, '昵称', 'nickname'],
    [true, '登录手机号', 'changePhone'],
    [false, '昵称', 'login'],
    [false, '登录手机号', 'login'],
  ])('signed in %s: "%s" opens %s', async (signedIn, name, route) => {
    const { ctx, row } = await openProfile({ signedIn });
    const outcome = await new OvraListModel(ctx).tap(row(name));
    expect(outcome.kind).not.toBe('custom');
    expect(ctx.nav.top?.route.name).toBe(route);
  });

  it.each(['个人头像', '生日'])('a visitor tapping "%s" lands on the login screen and nothing else starts', async (name) => {
    const { ctx, platform, screen, row } = await openProfile({ signedIn: false });
    const outcome = await new OvraListModel(ctx).tap(row(name));
    expect(outcome.kind).toBe('custom');
    await screen.tapRow(row(name));
    expect(ctx.nav.top?.route.name).toBe('login');
    expect(ctx.nav.screens).toHaveLength(1);
    expect(platform.images.requests).toEqual([]);
    expect(screen.picker.state.show).toBe(false);
  });
});

describe('profile screen: avatar change', () => {
  it('uploads one picture for the stored user and shows the avatar the server returns', async () => {
    const { screen, platform, row, toasts } = await openProfile();
    const updated = { ...PROFILE, avatar: 'http://images.test/uploads/new.png' };
    platform.images.queue(pickedImage('me.jpg'));
    platform.http.handleUpload(() => uploadReply({ code: 200, msg: '操作成功', data: updated }));

    await screen.tapRow(row('个人头像'));

    expect(platform.images.requests).toEqual([{ count: 1, sourceType: ['camera', 'album'] }]);
    const [upload] = platform.http.uploads;
    const url = new URL(upload!.url);
    expect(url.pathname).toBe('/user/update/info');
    expect(url.searchParams.get('json')).toBe(makeEnvelope({ id: 7 }, '0123456789abcdef', 'fedcba9876543210').json);
    expect(upload!.files.map((f) => f.name)).toEqual(['file_1']);
    expect(platform.storage.get('userInfo')).toEqual(updated);
    expect(row('个人头像').image).toBe('http://images.test/uploads/new.png');
    expect(toasts()).toEqual([]);
    expect(platform.loading.visible).toBe(false);
  });

  it.each([
    [
      'cannot be delivered',
      () => {
        throw new NetworkError('网络连接失败');
      },
      '文件上传失败，失败原因：网络连接失败',
    ],
    ['is refused', () => uploadReply({ code: 500, msg: '只能上传图片' }), '只能上传图片'],
    ['carries no user record', () => uploadReply({ code: 200, data: null }), '头像上传失败，请稍后再试'],
    ['is not JSON', () => uploadReply('<html>502</html>'), '头像上传失败，请稍后再试'],
  ])('an upload that %s keeps the old avatar and profile', async (_, answer, message) => {
    const { screen, platform, row, toasts } = await openProfile();
    platform.images.queue(pickedImage());
    platform.http.handleUpload(answer);
    await screen.changeAvatar();
    expect(toasts()).toEqual([message]);
    expect(platform.storage.get('userInfo')).toEqual(PROFILE);
    expect(row('个人头像').image).toBe(PROFILE.avatar);
  });

  it.each([
    ['a cancel', new ImagePickError('chooseImage:fail cancel'), []],
    [
      'a refused permission',
      new ImagePickError('chooseImage:fail No filming permission', 11),
      ['未开启相机或读取存储授权,无法提供头像服务'],
    ],
  ])('%s in the picker uploads nothing', async (_, failure, shown) => {
    const { screen, platform, toasts } = await openProfile();
    platform.images.fail(failure);
    await screen.changeAvatar();
    expect(platform.http.uploads).toEqual([]);
    expect(toasts()).toEqual(shown);
  });
});

describe('profile screen: birthday', () => {
  const updateRequests = (requests: HttpRequest[]) => requests.filter((r) => r.url.endsWith('/user/update'));

  it('confirms the picked date, keeps it on the server and never opens the picker again for that customer', async () => {
    const { ctx, screen, platform, row } = await openProfile();
    platform.http.handle(() => httpReply({ code: 200, data: { ...PROFILE, birthday: '2006-06-16' } }));

    await screen.tapRow(row('生日'));
    expect(screen.picker.state.show).toBe(true);
    screen.picker.confirm();
    expect(screen.picker.state.showModal).toBe(true);
    expect(screen.picker.state.modalCont).toBe('您的生日为2006年6月16日，生日信息 一旦确认不可修改是否确认？');

    screen.picker.report();
    expect(row('生日').supply).toBe('2006年6月16日');
    // on its way to the server: no second date meanwhile
    await screen.chooseBirthday();
    expect(screen.picker.state.show).toBe(false);
    await vi.runAllTimersAsync();

    expect(updateRequests(platform.http.requests).map((r) => r.body)).toMatchObject([{ id: 7, birthday: '2006-06-16' }]);
    expect(platform.storage.get('userInfo')).toMatchObject({ birthday: '2006-06-16' });
    expect(row('生日').isShowIcon).toBe(true);

    await screen.tapRow(row('生日'));
    expect(screen.picker.state.show).toBe(false);
    // Another visit to the screen: still closed.
    const again = new ProfileScreen(ctx);
    again.onShow();
    await again.chooseBirthday();
    expect(again.picker.state.show).toBe(false);

    // Another customer signs in on the same phone in the same run: theirs is still to be given.
    await ctx.session.signOut();
    ctx.session.signIn({ ...profileOf({ id: 8, phone: '13900002222' }), user_id: 8, token_type: 'Bearer', access_token: 'tok-8' });
    const next = new ProfileScreen(ctx);
    next.onShow();
    await next.chooseBirthday();
    expect(next.picker.state.show).toBe(true);
  });

  it('cancelling the confirmation reports nothing', async () => {
    const { screen, platform, row } = await openProfile();
    await screen.chooseBirthday();
    screen.picker.confirm();
    screen.picker.cancelModal();
    expect(row('生日').supply).toBe('');
    expect(updateRequests(platform.http.requests)).toEqual([]);
  });

  it('a birthday the server did not keep can be picked again', async () => {
    const { screen, platform, row, toasts } = await openProfile();
    platform.http.handle(() => httpReply({ code: 500, msg: '生日格式不正确' }));
    await screen.saveBirthday({ year: 2000, month: 2, day: 29 });
    expect(toasts()).toEqual(['生日格式不正确']);
    expect(row('生日').supply).toBe('');
    expect(platform.storage.get('userInfo')).toEqual(PROFILE);
    await screen.chooseBirthday();
    expect(screen.picker.state.show).toBe(true);
  });

  it('a birthday already on the profile is shown and can not be picked', async () => {
    const { screen, row } = await openProfile({ profile: { ...PROFILE, birthday: '1990-05-03' } });
    expect(row('生日')).toMatchObject({ supply: '1990年5月3日', isShowIcon: true });
    await screen.chooseBirthday();
    expect(screen.picker.state.show).toBe(false);
  });
});
