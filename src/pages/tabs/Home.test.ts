import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSSRApp } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { StorageKeys } from '../../common/store/keys';
import { defaultRentTime } from '../../common/store/store';
import type { StoredProfile } from '../../common/session';
import { appContextKey } from '../../common/useContext';
import { httpReply } from '../../platform/memory';
import type { HttpRequest, HttpResponse } from '../../platform/types';
import { createTestContext } from '../../testing/testContext';
import HomeScreen, { PopUp } from './Home';
import OvraIndexView from './Home.vue';
import { pathOf } from '../../common/router/routes';

const HOME = pathOf('OvraIndex');
const GARAGE = pathOf('OvraCar');
const NOW = new Date('2024-06-10T10:00:00');
const DAY_S = 86400;

/** A registration time `days` before now, as the server writes it. */
function createdDaysAgo(days: number): string {
  const t = new Date(NOW.getTime() - days * DAY_S * 1000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${t.getFullYear()}-${p(t.getMonth() + 1)}-${p(t.getDate())} ${p(t.getHours())}:${p(t.getMinutes())}:${p(t.getSeconds())}`;
}

const newCustomer = (days = 3): StoredProfile => ({ phone: '13800138000', vip_level: '0', create_time: createdDaysAgo(days) });

interface Server {
  /** `data` of getMemberActive; undefined: none */
  activity?: unknown;
  memberFails?: boolean;
  banners?: string[];
  /** where each banner leads, in order; none: nowhere */
  bannerLinks?: string[];
  bannersFail?: boolean;
}

function homeServer(server: Server) {
  return (request: HttpRequest): HttpResponse => {
    const path = new URL(request.url).pathname;
    switch (path) {
      case '/home/info':
        if (server.bannersFail) return httpReply({ code: 500, msg: '系统繁忙' });
        {
          const images = server.banners ?? ['/wxmp_img/banner/1.png', '/wxmp_img/banner/2.png'];
          const links = server.bannerLinks ?? [];
          const banners = images.map((image, i) => ({ image, webpSet: '', pngSet: '', link: links[i] ?? '' }));
          return httpReply({ code: 200, data: { bannerImages: images, banners } });
        }
      case '/member/info/getMemberActive':
        return server.memberFails ? httpReply({ code: 500, msg: '系统繁忙' }) : httpReply({ code: 200, data: server.activity ?? null });
      case '/member/info/saveMemberActive':
        server.activity = { activeType: '1', userId: (request.body as { userId: unknown }).userId };
        return httpReply({ code: 200 });
      case '/car/category/list':
        return httpReply({ code: 200, data: [{ id: 1, name: '经济型' }] });
      case '/car/info/list':
        return httpReply({ code: 200, data: { list: [], pageNum: Number((request.body as { pageNum: string }).pageNum), total: 23 } });
      default:
        return httpReply({ code: 404, msg: path });
    }
  };
}

/** The app launched on the home tab, with a signed-in profile when given. */
async function launch(options: { profile?: StoredProfile; server?: Server; offline?: boolean } = {}) {
  const server = options.server ?? {};
  const test = createTestContext({ screens: { [HOME]: HomeScreen } });
  const { platform, ctx } = test;
  if (options.profile) {
    platform.storage.set(StorageKeys.ACCESS_TOKEN, 'Bearer t0k3n');
    platform.storage.set(StorageKeys.userId, 42);
    platform.storage.set(StorageKeys.userInfo, options.profile);
  }
  if (options.offline) platform.system.networkType = 'none';
  platform.http.handle(homeServer(server));
  await ctx.nav.idle();
  await vi.advanceTimersByTimeAsync(0);
  const home = ctx.nav.state.tabs[0]!.model as HomeScreen;
  const requests = (path: string) => platform.http.requests.filter((r) => new URL(r.url).pathname === path);
  /** leaves the home tab and comes back to it */
  const showAgain = async () => {
    await ctx.nav.switchTab(GARAGE);
    await ctx.nav.switchTab(HOME);
    await vi.advanceTimersByTimeAsync(0);
  };
  return { ...test, home, server, requests, showAgain };
}

const layer = (home: HomeScreen) => ({ modalName: home.state.modalName, tanchuClos: home.state.tanchuClos });

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('home screen', () => {
  it('loads the banners once, as soon as a network is there', async () => {
    const { home, platform, requests } = await launch({ offline: true });
    await vi.advanceTimersByTimeAsync(3000);
    expect(requests('/home/info')).toHaveLength(0);
    expect(home.state.swiperList).toEqual([]);

    platform.system.networkType = '4g';
    await vi.advanceTimersByTimeAsync(3000);
    expect(requests('/home/info')).toHaveLength(1);
    // the recommended cars, too, are asked for once
    expect(requests('/car/info/list')).toHaveLength(1);
    expect(home.state.swiperList).toEqual(['/wxmp_img/banner/1.png', '/wxmp_img/banner/2.png']);
    expect(platform.loading.visible).toBe(false);
  });

  it('asks for the banners again on the next showing when they could not be had', async () => {
    const { home, platform, requests, showAgain } = await launch({ server: { bannersFail: true } });
    await vi.advanceTimersByTimeAsync(500);
    expect(requests('/home/info')).toHaveLength(1);
    expect(home.state.swiperList).toEqual([]);

    platform.http.handle(homeServer({}));
    await showAgain();
    expect(requests('/home/info')).toHaveLength(2);
    expect(home.state.swiperList).toHaveLength(2);
    await showAgain();
    expect(requests('/home/info')).toHaveLength(2);
  });

  it('stops asking for the network when the screen is closed', async () => {
    const { home, platform, requests } = await launch({ offline: true });
    home.onUnload();
    platform.system.networkType = 'wifi';
    await vi.advanceTimersByTimeAsync(3000);
    expect(requests('/home/info')).toHaveLength(0);
    expect(requests('/car/category/list')).toHaveLength(0);
  });

  describe('trial offer', () => {
    it.each<[string, StoredProfile | undefined, Server, ReturnType<typeof layer>]>([
      ['a visitor', undefined, {}, { modalName: 'Modal', tanchuClos: PopUp.offer }],
      ['a 3-day-old account without a record', newCustomer(3), {}, { modalName: 'Modal', tanchuClos: PopUp.offer }],
      ['an 8-day-old account without a record', newCustomer(8), {}, { modalName: '', tanchuClos: PopUp.none }],
      ['a member of 3 days', { ...newCustomer(3), vip_level: '1' }, {}, { modalName: '', tanchuClos: PopUp.none }],
      ['a profile without a registration time', { phone: '13800138000', vip_level: '0' }, {}, { modalName: '', tanchuClos: PopUp.none }],
      ['a customer who took the offer', newCustomer(3), { activity: { activeType: '1' } }, { modalName: '', tanchuClos: PopUp.none }],
      ['a record of another activity', newCustomer(3), { activity: { activeType: '2' } }, { modalName: '', tanchuClos: PopUp.none }],
      ['a failed check', newCustomer(3), { memberFails: true }, { modalName: '', tanchuClos: PopUp.none }],
    ])('%s', async (_, profile, server, expected) => {
      const { home, requests } = await launch({ profile, server });
      expect(layer(home)).toEqual(expected);
      expect(requests('/member/info/getMemberActive').map((r) => r.body)).toEqual(
        profile ? [expect.objectContaining({ userId: 42, activeType: '1' })] : [],
      );
    });

    it('taken by a new customer: follow-up half a second later, then the garage; not offered again', async () => {
      const { home, ctx, requests, showAgain } = await launch({ profile: newCustomer(3) });
      await home.tapOffer();
      expect(requests('/member/info/saveMemberActive').map((r) => r.body)).toEqual([expect.objectContaining({ userId: 42 })]);
      expect(layer(home)).toEqual({ modalName: '', tanchuClos: PopUp.none });

      await vi.advanceTimersByTimeAsync(499);
      expect(home.state.modalName).toBe('');
      await vi.advanceTimersByTimeAsync(1);
      expect(layer(home)).toEqual({ modalName: 'Modal', tanchuClos: PopUp.followUp });
      expect(home.followUpPicture).toBe('http://images.test/wxmp_img/index/tanchu2.png');

      await home.tapFollowUp();
      expect(ctx.nav.state.tab).toBe(GARAGE);
      expect(layer(home)).toEqual({ modalName: '', tanchuClos: PopUp.none });

      await ctx.nav.switchTab(HOME);
      await vi.advanceTimersByTimeAsync(0);
      expect(layer(home)).toEqual({ modalName: '', tanchuClos: PopUp.none });
      await showAgain();
      expect(home.state.modalName).toBe('');
    });

    it('sends a visitor who taps it to the login, and shows it again on every showing', async () => {
      const { home, ctx, requests, showAgain } = await launch();
      await home.tapOffer();
      expect(ctx.nav.top?.route.name).toBe('login');
      expect(requests('/member/info/saveMemberActive')).toHaveLength(0);

      await ctx.nav.back();
      expect(layer(home)).toEqual({ modalName: 'Modal', tanchuClos: PopUp.offer });
      home.closeOffer();
      expect(layer(home)).toEqual({ modalName: '', tanchuClos: PopUp.offerClosed });
      await showAgain();
      expect(layer(home)).toEqual({ modalName: 'Modal', tanchuClos: PopUp.offer });
    });

    it("stays up with the server's message when taking it fails", async () => {
      const { home, platform } = await launch({ profile: newCustomer(3) });
      platform.http.handle(() => httpReply({ code: 500, msg: '活动已结束' }));
      await home.tapOffer();
      await vi.advanceTimersByTimeAsync(1000);
      expect(platform.toast.last).toBe('活动已结束');
      expect(layer(home)).toEqual({ modalName: 'Modal', tanchuClos: PopUp.offer });
    });
  });

  it('closes the pop-up layer and the service dialog when hidden, and drops a pending follow-up', async () => {
    const { home, ctx } = await launch({ profile: newCustomer(3) });
    await home.tapOffer();
    home.showService();
    await ctx.nav.push('Usagetime');
    await vi.advanceTimersByTimeAsync(1000);
    expect(home.state).toMatchObject({ modalName: '', modalNameKf: '', tanchuClos: PopUp.none });
  });

  it('keeps the chosen period on every showing until it begins, then shows the default', async () => {
    const { ctx, showAgain } = await launch();
    expect(ctx.store.state.rentTime).toEqual(defaultRentTime());
    expect(ctx.store.state.rentTime).toMatchObject({
      rentSDate: '2024-06-11',
      startTime: '09:00',
      rentEDate: '2024-06-12',
      endTime: '09:00',
      allDays: '1',
    });

    const chosen = { ...defaultRentTime(), endtDate: '06月13日', rentEDate: '2024-06-13', endTime: '12:00', allDays: 2.5 };
    await ctx.nav.push('Usagetime');
    ctx.store.setRentTime(chosen);
    await ctx.nav.back();
    await ctx.nav.open(`${pathOf('SelectAdd')}?pageTypes=0&rentTypes=0`);
    await ctx.nav.back();
    await showAgain();
    expect(ctx.store.state.rentTime).toEqual(chosen);

    vi.setSystemTime(new Date('2024-06-11T09:00:00'));
    await showAgain();
    expect(ctx.store.state.rentTime).toMatchObject({ rentSDate: '2024-06-12', rentEDate: '2024-06-13', allDays: '1' });
  });

  it.each([
    [[120], 0.5],
    [[0], 0],
    [[20], 0],
    [[60], 0.25],
    [[240], 1],
    [[260], 1],
    [[120, 10], 0],
    // one report may jump far past the fade; the bar is opaque there all the same
    [[100, 900], 1],
  ])('scrolled to %j px the header opacity is %d', async (offsets, opacity) => {
    const { home } = await launch();
    for (const scrollTop of offsets) home.onPageScroll({ scrollTop });
    expect(home.state.opacityNum).toBeCloseTo(opacity, 10);
  });

  it.each([
    ['Pixel 7', 24, { height: '64px', paddingTop: '24px' }],
    ['iPhone 14 Pro Max', 59, { height: 'calc(180 * var(--rpx))', paddingTop: 'calc(80 * var(--rpx))' }],
  ])('on a %s the header is %j', async (model, statusBarHeight, style) => {
    const { home, platform, showAgain } = await launch();
    platform.system.info = { ...platform.system.info, model, statusBarHeight };
    await showAgain();
    expect(home.headerStyle).toEqual(style);
  });

  describe('customer service', () => {
    it('dials the service number and stays up', async () => {
      const { home, platform } = await launch();
      home.showService();
      home.callService();
      expect(platform.dialler.called).toEqual(['029-00000001']);
      expect(home.state.modalNameKf).toBe('phoneModal');
      home.hideService();
      expect(home.state.modalNameKf).toBe('');
    });

    it('asks for the dialler permission when the dialler fails', async () => {
      const { home, platform } = await launch();
      platform.dialler.call = () => {
        throw new Error('permission denied');
      };
      home.showService();
      home.callService();
      expect(platform.toast.shown.at(-1)).toEqual({ title: '请开启拨号权限', icon: 'error', duration: 1000 });
      expect(home.state.modalNameKf).toBe('phoneModal');
    });
  });

  it.each<[string, (home: HomeScreen) => Promise<void>, string, Record<string, unknown>]>([
    ['取车城市', (h) => h.choosePlace('0', '0'), 'SelectAdd', { pageTypes: '0', rentTypes: '0' }],
    ['取车门店', (h) => h.choosePlace('1', '0'), 'SelectAdd', { pageTypes: '1', rentTypes: '0' }],
    ['还车城市', (h) => h.choosePlace('0', '1'), 'SelectAdd', { pageTypes: '0', rentTypes: '1' }],
    ['还车门店', (h) => h.choosePlace('1', '1'), 'SelectAdd', { pageTypes: '1', rentTypes: '1' }],
    ['the period strip', (h) => h.openRentalTime(), 'Usagetime', {}],
    ['the membership banner', (h) => h.openMembership(), 'VipCommon', {}],
    ['the lower small guide', (h) => h.openGuide('3'), 'ImagePage', { pageTypes: '3' }],
    ['the message icon', (h) => h.openMessages(), 'MsgList', {}],
  ])('%s opens %s', async (_, tap, name, query) => {
    const { home, ctx } = await launch({ profile: newCustomer(8) });
    await tap(home);
    expect(ctx.nav.top?.route.name).toBe(name);
    expect(ctx.nav.top?.query).toEqual(query);
  });

  it.each([
    ['a screen of the app by its path', '/pages/common/MsgList/MsgList', 'MsgList', {}],
    ['a web page', 'https://ovra.example/spring', 'navigate', { url: 'https://ovra.example/spring' }],
  ])('a banner leading to %s opens it', async (_, link, name, query) => {
    const { home, ctx } = await launch({ profile: newCustomer(8), server: { bannerLinks: ['', link] } });
    await vi.advanceTimersByTimeAsync(500);
    await home.openBanner(0);
    expect(ctx.nav.top?.route.name).toBe('OvraIndex');
    await home.openBanner(1);
    expect(ctx.nav.top?.route.name).toBe(name);
    expect(ctx.nav.top?.query).toEqual(query);
  });

  it('asks the recommendations for their next page at the end of the page', async () => {
    const { home, requests } = await launch();
    await vi.advanceTimersByTimeAsync(500);
    home.onReachBottom();
    await vi.advanceTimersByTimeAsync(0);
    expect(requests('/car/info/list').at(-1)?.body).toMatchObject({ carCategoryId: 1, pageNum: '2' });
  });

  it('draws the rental choice, the default period with its button, and the banners', async () => {
    const { home, ctx } = await launch({ profile: newCustomer(8) });
    await vi.advanceTimersByTimeAsync(500);
    const app = createSSRApp(OvraIndexView, { model: home });
    app.provide(appContextKey, ctx);
    const html = await renderToString(app);
    // each banner in order, then the first again: the carousel slides on to it from the last
    expect(html.match(/<img class="ovra-index__banner[^>]*>/g)?.map((img) => /src="([^"]+)"/.exec(img)?.[1])).toEqual([
      '/wxmp_img/banner/1.png',
      '/wxmp_img/banner/2.png',
      '/wxmp_img/banner/1.png',
    ]);
    const text = html
      .replace(/<!--.*?-->/g, '')
      .replace(/<[^>]+>/g, '|')
      .replace(/\s*\|[\s|]*/g, '|');
    expect(text).toContain('|取车城市|西安|取车门店|Ovra租车（丈八北路店）|还车城市|西安|还车门店|Ovra租车（丈八北路店）|');
    expect(text).toContain('|06月11日|周二 09:00|1天|06月12日|周三 09:00|立即租车|');
    expect(text).toContain('|热门车型|经济型|');
  });
});
