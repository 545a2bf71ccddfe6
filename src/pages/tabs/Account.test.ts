import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageKeys } from '../../common/store/keys';
import type { UserInfo, VipLevel } from '../../common/types';
import { profileOf } from '../../testing/records';
import { createTestContext } from '../../testing/testContext';
import { httpReply, pickedImage } from '../../platform/memory';
import {
  ImagePickError,
  IMAGE_PICK_CANCELLED,
  NetworkError,
  type HttpRequest,
  type HttpResponse,
  type PlatformName,
} from '../../platform/types';
import AccountScreen, { accountEntries, appEntries } from './Account';
import { pathOf } from '../../common/router/routes';
import { atStore, storeTimeText } from '../../testing/storeTime';

const PERSONAL = pathOf('OvraPersonal');
const NOW = atStore(2025, 5, 20, 12);
// the operator's picture, as the profile screen shows it too
const DEFAULT_AVATAR = 'http://images.test/wxmp_img/index/avatar.jpeg';

const profile = profileOf({
  id: 5,
  phone: '13900001111',
  avatar: 'http://images.test/uploads/old.jpg',
  create_time: '2025-01-01 08:00:00',
});

interface Server {
  profile: UserInfo | Error;
  vipLevel: string;
  cars: number;
}

function answer(server: Server, request: HttpRequest): HttpResponse {
  const path = request.url.replace('http://api.test', '');
  const signedIn = request.headers?.Authorization !== '';
  if (!signedIn && (path === '/user/detail' || path === '/member/info/status')) {
    return httpReply({ code: 401, status: 401, message: 'Token失效，请重新登录' }, 401);
  }
  if (path === '/user/detail') {
    return server.profile instanceof Error
      ? httpReply({ code: 500, msg: server.profile.message })
      : httpReply({ code: 200, data: server.profile });
  }
  if (path === '/member/info/status') return httpReply({ code: 200, data: { vip_level: server.vipLevel } });
  if (path === '/car/category/list') return httpReply({ code: 200, data: [] });
  if (path === '/car/info/list') {
    const body = request.body as { pageNum: string };
    const list = Array.from({ length: 10 }, (_, i) => ({ id: `${body.pageNum}-${i}`, name: '车', price: 100, priceVip: 90 }));
    return httpReply({ code: 200, data: { list, pageNum: Number(body.pageNum), total: server.cars } });
  }
  return httpReply({ code: 404, msg: 'not here' }, 404);
}

/** The personal tab shown, for a visitor or (with `session`) a signed-in customer with that stored profile. */
async function showPersonal(options: { session?: UserInfo; server?: Partial<Server>; os?: PlatformName } = {}) {
  const server: Server = { profile: options.session ?? profile, vipLevel: '0', cars: 23, ...options.server };
  const test = createTestContext({ token: options.session ? 'Bearer tok' : undefined, screens: { [PERSONAL]: AccountScreen } });
  const { ctx, platform } = test;
  platform.http.handle((request) => answer(server, request));
  if (options.os) platform.system.info.platform = options.os;
  if (options.session) {
    platform.storage.set(StorageKeys.userId, 5);
    platform.storage.set(StorageKeys.userInfo, options.session);
  }
  await ctx.nav.switchTab(PERSONAL);
  await vi.waitFor(() => expect(platform.http.requests.some((r) => r.url.endsWith('/car/info/list'))).toBe(true));
  await flush();
  const screen = ctx.nav.top!.model as AccountScreen;
  const topName = () => ctx.nav.top?.route.name;
  const sent = (path: string) => platform.http.requests.filter((r) => r.url === ctx.settings.apiUrl + path);
  return { ...test, server, screen, topName, sent };
}

/** Lets pending replies reach the screen. */
async function flush() {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
});

const allEntries = [...accountEntries, ...appEntries];

describe('personal centre: who may open what', () => {
  it.each([
    ['钱包', 'login'],
    ['优惠券', 'login'],
    ['保证金', 'login'],
    ['身份认证', 'login'],
    ['我的违章', 'login'],
    ['发票中心', 'login'],
    ['意见反馈', 'feedback'],
    ['常见问题', 'commonProb'],
    ['邀请有礼', 'login'],
  ])('a visitor tapping %s gets %s', async (label, route) => {
    const { screen, ctx, topName } = await showPersonal();
    await screen.openEntry(allEntries.find((e) => e.label === label)!);
    await ctx.nav.idle();
    expect(topName()).toBe(route);
    expect(screen.state.modalName).toBe('');
  });

  it.each([
    ['钱包', 'wallet'],
    ['优惠券', 'coupon'],
    ['保证金', 'bond'],
    ['身份认证', 'identityAuth'],
    ['我的违章', 'violation'],
    ['意见反馈', 'feedback'],
    ['常见问题', 'commonProb'],
    ['邀请有礼', 'invitation'],
  ])('a signed-in customer tapping %s gets %s', async (label, route) => {
    const { screen, ctx, topName } = await showPersonal({ session: profile });
    await screen.openEntry(allEntries.find((e) => e.label === label)!);
    await ctx.nav.idle();
    expect(topName()).toBe(route);
  });

  it('"发票中心" opens the store dialog, never the invoice screen, and "确定" dials the store', async () => {
    const { screen, platform, topName } = await showPersonal({ session: profile });
    await screen.openEntry(appEntries[0]!);
    expect(topName()).toBe('OvraPersonal');
    expect(screen.state.modalName).toBe('phoneModal');
    expect(screen.servicePhone).toBe('029-00000001');

    screen.callStore();
    expect(platform.dialler.called).toEqual(['029-00000001']);
    expect(screen.state.modalName).toBe('');
  });

  it('says "无法拨打电话" and shows the number when the phone cannot dial', async () => {
    const { screen, platform } = await showPersonal({ session: profile });
    platform.dialler.call = () => {
      throw new Error('no dialler');
    };
    await screen.openEntry(appEntries[0]!);
    screen.callStore();
    expect(platform.alert.shown).toEqual([{ title: '无法拨打电话', message: '029-00000001' }]);
    expect(screen.state.modalName).toBe('');
  });

  it.each([
    ['the header', (s: AccountScreen) => s.tapHeader()],
    ['the avatar', (s: AccountScreen) => s.changeAvatar()],
    ['"会员中心"', (s: AccountScreen) => s.openMemberCentre()],
  ])('a visitor tapping %s gets the login screen', async (_, tap) => {
    const { screen, ctx, platform, topName } = await showPersonal();
    await tap(screen);
    await ctx.nav.idle();
    expect(topName()).toBe('login');
    expect(platform.images.requests).toEqual([]);
  });

  it('"会员中心" opens the member centre for a signed-in customer', async () => {
    const { screen, ctx, topName } = await showPersonal({ session: profile });
    await screen.openMemberCentre();
    await ctx.nav.idle();
    expect(topName()).toBe('VipCommon');
  });
});

describe('personal centre: header', () => {
  it('a visitor sees "登录/注册", the default avatar and "普通用户", and nothing is asked about them', async () => {
    const { screen, sent } = await showPersonal();
    expect([screen.nameLine, screen.avatar, screen.levelLabel]).toEqual(['登录/注册', DEFAULT_AVATAR, '普通用户']);
    expect([...sent('/user/detail'), ...sent('/member/info/status')]).toEqual([]);
    expect(screen.headerPicture).toBe('http://images.test/wxmp_img/index/mine_bg.png');
  });

  it('after signing out, a verified trial member reads as a visitor again', async () => {
    const young = { ...profile, name: '张三', create_time: '2025-05-19 12:00:00' };
    const { screen, platform, ctx } = await showPersonal({ session: young, server: { vipLevel: '1' } });
    expect([screen.nameLine, screen.levelLabel]).toEqual(['张三', '优享会员']);

    for (const key of [StorageKeys.userInfo, StorageKeys.auth, StorageKeys.userId, StorageKeys.ACCESS_TOKEN]) platform.storage.remove(key);
    await ctx.nav.push('feedback');
    await ctx.nav.back();
    await flush();
    expect([screen.nameLine, screen.avatar, screen.levelLabel]).toEqual(['登录/注册', DEFAULT_AVATAR, '普通用户']);
  });

  it.each([
    { name: '', shown: '未认证', tapOpens: 'identityAuth' },
    { name: '张三', shown: '张三', tapOpens: 'OvraPersonal' },
  ])('a signed-in customer named "$name" sees $shown; a tap on the header opens $tapOpens', async ({ name, shown, tapOpens }) => {
    const { screen, ctx, topName } = await showPersonal({ session: { ...profile, name } });
    expect(screen.nameLine).toBe(shown);
    expect(screen.avatar).toBe(profile.avatar);
    await screen.tapHeader();
    await ctx.nav.idle();
    expect(topName()).toBe(tapOpens);
  });

  it.each([
    ['0', '普通用户'],
    ['1', '优享会员'],
    ['2', '黄金会员'],
    ['3', '铂金会员'],
    ['4', '黑钻会员'],
    ['5', '普通用户'],
    ['', '普通用户'],
    [undefined, '普通用户'],
  ])('vip_level %j reads %s', async (vip_level, label) => {
    // levels beyond the known ones, as a newer server might send
    const { screen } = await showPersonal({ session: { ...profile, vip_level: vip_level as VipLevel } });
    expect(screen.levelLabel).toBe(label);
  });
});

describe('personal centre: trial membership', () => {
  const DAY = 86400000;
  const createdAgo = (ms: number) => storeTimeText(NOW.getTime() - ms);

  it.each([
    { vipLevel: '1', age: 7 * DAY - 1000, experience: true },
    { vipLevel: '1', age: 7 * DAY, experience: false },
    { vipLevel: '0', age: DAY, experience: false },
  ])('vip_level $vipLevel with an account $age ms old: experience $experience', async ({ vipLevel, age, experience }) => {
    const { screen } = await showPersonal({ session: { ...profile, create_time: createdAgo(age) }, server: { vipLevel } });
    expect(screen.state.experience).toBe(experience);
    expect(screen.levelLabel).toBe(experience ? '优享会员' : '普通用户');
  });

  it('keeps the trial when the status request fails, and drops it once the server says otherwise', async () => {
    const { screen, server, platform, ctx } = await showPersonal({
      session: { ...profile, create_time: createdAgo(DAY) },
      server: { vipLevel: '1' },
    });
    expect(screen.state.experience).toBe(true);

    platform.http.handle((request) => (request.url.endsWith('/member/info/status') ? httpReply({ code: 500 }) : answer(server, request)));
    screen.onShow();
    await flush();
    expect(screen.state.experience).toBe(true);

    server.vipLevel = '0';
    platform.http.handle((request) => answer(server, request));
    await ctx.nav.push('feedback');
    await ctx.nav.back();
    await flush();
    expect(screen.state.experience).toBe(false);
  });
});

describe('personal centre: profile refresh', () => {
  it('shows the stored profile when the first refresh fails, says so, and loads it on "重新加载"', async () => {
    const stored = { ...profile, name: '张三' };
    const fresh: UserInfo = { ...stored, name: '张三丰' };
    const { screen, server } = await showPersonal({ session: stored, server: { profile: new Error('系统繁忙') } });
    expect([screen.nameLine, screen.avatar, screen.state.refreshFailed]).toEqual(['张三', profile.avatar, true]);

    server.profile = fresh;
    await screen.refresh();
    expect([screen.nameLine, screen.state.refreshFailed]).toEqual(['张三丰', false]);
  });

  it('stores the profile and its auth when shown, and keeps the last profile when a refresh fails', async () => {
    const fresh: UserInfo = { ...profile, name: '张三', auth: 1 };
    const { screen, platform, server, sent } = await showPersonal({ session: profile, server: { profile: fresh } });
    expect(sent('/user/detail')[0]!.body).toMatchObject({ userId: 5 });
    expect(platform.storage.get(StorageKeys.auth)).toBe(1);
    expect(platform.storage.get(StorageKeys.userInfo)).toEqual(fresh);
    expect(screen.nameLine).toBe('张三');

    server.profile = new Error('系统繁忙');
    screen.onShow();
    await flush();
    expect(screen.state.userInfo).toEqual(fresh);
    expect(platform.storage.get(StorageKeys.userInfo)).toEqual(fresh);
  });
});

describe('personal centre: avatar', () => {
  const updated = { ...profile, avatar: 'http://images.test/uploads/new.jpg' };

  async function pickAndUpload(reply: () => { statusCode: number; data: string } | Promise<never>) {
    const test = await showPersonal({ session: profile });
    const upload = vi.spyOn(test.ctx.util, 'uploadFile');
    test.platform.http.handleUpload(reply);
    test.platform.images.queue(pickedImage('me.jpg'));
    await test.screen.changeAvatar();
    return { ...test, upload };
  }

  it('uploads the picked picture with the id and nickname, then shows and stores the new profile', async () => {
    const { screen, platform, upload } = await pickAndUpload(() => ({
      statusCode: 200,
      data: JSON.stringify({ code: 200, data: updated }),
    }));
    expect(platform.images.requests).toEqual([{ count: 1, sourceType: ['camera', 'album'] }]);
    expect(upload.mock.calls[0]!.slice(0, 2)).toEqual(['user/update/info', { id: 5, nickname: '暂无昵称' }]);
    expect(upload.mock.calls[0]![2]).toMatchObject([{ name: 'file_1', fileName: 'me.jpg' }]);
    expect(screen.avatar).toBe(updated.avatar);
    expect(platform.storage.get(StorageKeys.userInfo)).toEqual(updated);
  });

  it.each([
    {
      when: 'the upload cannot be delivered',
      reply: () => Promise.reject(new NetworkError('网络连接失败')),
      toast: '文件上传失败，失败原因：网络连接失败',
    },
    {
      when: 'the server refuses it',
      reply: () => ({ statusCode: 200, data: JSON.stringify({ code: 500, msg: '仅支持图片文件' }) }),
      toast: '仅支持图片文件',
    },
    {
      when: 'the reply is not a profile',
      reply: () => ({ statusCode: 502, data: '<html>Bad Gateway</html>' }),
      toast: '头像上传失败，请稍后再试',
    },
  ])('keeps the old avatar and profile when $when', async ({ reply, toast }) => {
    const { screen, platform } = await pickAndUpload(reply);
    expect(screen.avatar).toBe(profile.avatar);
    expect(platform.storage.get(StorageKeys.userInfo)).toEqual(profile);
    expect(platform.toast.last).toBe(toast);
  });

  it.each([
    { os: 'android' as const, error: new ImagePickError('chooseImage:fail', 11), dialog: true },
    { os: 'android' as const, error: new ImagePickError('chooseImage:fail', 12), dialog: true },
    { os: 'android' as const, error: new ImagePickError(IMAGE_PICK_CANCELLED), dialog: false },
    { os: 'ios' as const, error: new ImagePickError('chooseImage:fail No filming permission'), dialog: true },
    { os: 'ios' as const, error: new ImagePickError('chooseImage:fail', 11), dialog: false },
  ])('on $os a picker failure "$error.message" ($error.code) opens the permission dialog: $dialog', async ({ os, error, dialog }) => {
    const { screen, platform } = await showPersonal({ session: profile, os });
    platform.images.fail(error);
    await screen.changeAvatar();
    expect(screen.state.modalNameImg).toBe(dialog ? 'Modal' : '');
    expect(platform.toast.shown).toEqual([]);
    expect(platform.http.uploads).toEqual([]);

    if (dialog) {
      screen.openPermissionSettings();
      expect(platform.permissions.settingsOpened).toBe(1);
    }
  });
});

describe('personal centre: bar, dialogs and paging', () => {
  it('fades the white bar in between 110 and 260 px and keeps the last opacity beyond', async () => {
    const { screen } = await showPersonal();
    const steps: Array<[number, boolean, number]> = [
      [110, true, 0],
      [111, false, 111 / 240],
      [240, false, 1],
      [200, false, 200 / 240],
      [400, false, 200 / 240],
      [260, false, 260 / 240],
      [0, true, 260 / 240],
    ];
    for (const [y, topOpcit, opacityNum] of steps) {
      screen.onPageScroll({ scrollTop: y });
      expect([y, screen.state.topOpcit, screen.state.opacityNum]).toEqual([y, topOpcit, opacityNum]);
    }
    expect(screen.barOpacity).toBe(1);
  });

  it('closes the invoice dialog when the tab is left and both dialogs when it is shown again', async () => {
    const { screen, ctx } = await showPersonal({ session: profile });
    await screen.openEntry(appEntries[0]!);
    await ctx.nav.switchTab(pathOf('OvraIndex'));
    expect(screen.state.modalName).toBe('');

    screen.state.modalName = 'phoneModal';
    screen.state.modalNameImg = 'Modal';
    await ctx.nav.switchTab(PERSONAL);
    expect(screen.state).toMatchObject({ modalName: '', modalNameImg: '' });
  });

  it('asks the recommendation list for its next page at the end of the page, until all cars are there', async () => {
    const { screen, sent, platform } = await showPersonal();
    const pages = () => sent('/car/info/list').map((r) => (r.body as { pageNum: string }).pageNum);
    expect(pages()).toEqual(['1']);
    for (let i = 0; i < 3; i++) {
      screen.onReachBottom();
      await flush();
    }
    expect(pages()).toEqual(['1', '2', '3']);
    expect(platform.toast.last).toBe('加载完成');
  });
});
