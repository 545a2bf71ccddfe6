import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSSRApp } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { StorageKeys } from '../../common/store/keys';
import { provideAppContext } from '../../common/useContext';
import type { AppContext } from '../../common/context';
import type { UserInfo } from '../../common/types';
import { CuCustom } from '../../components/CuCustom';
import { httpReply } from '../../platform/memory';
import { profileOf } from '../../testing/records';
import { createTestContext } from '../../testing/testContext';
import MemberScreen from './Member';
import OvraMemberView from './Member.vue';
import { pathOf } from '../../common/router/routes';

const TAB = pathOf('OvraMember');
const NOW = new Date(2025, 4, 20, 12, 0, 0);

/** The member tab opened from the tab bar, for a visitor or a signed-in customer whose profile the server holds. */
async function openTab(profile?: UserInfo) {
  const server = { profile: profile ?? profileOf() };
  const test = createTestContext({ token: profile ? 'Bearer tok' : undefined, screens: { [TAB]: MemberScreen } });
  const { ctx, platform } = test;
  platform.http.handle((request) => {
    const path = new URL(request.url).pathname;
    if (path === '/user/detail') return httpReply({ code: 200, data: server.profile });
    if (path === '/member/info/status') return httpReply({ code: 200, data: { vip_level: server.profile.vip_level } });
    if (path === '/top_up/create') return httpReply({ code: 200, data: 41 });
    if (path === '/pay/alipay/unifiedorder') return httpReply({ code: 200, data: { alipay_data: 'order' } });
    return httpReply({ code: 404, msg: 'not here' }, 404);
  });
  if (profile) {
    platform.storage.set(StorageKeys.userId, profile.id);
    platform.storage.set(StorageKeys.userInfo, profile);
  }
  await ctx.nav.switchTab(TAB);
  await ctx.nav.idle();
  await flush();
  return { ...test, server, screen: ctx.nav.top!.model as MemberScreen };
}

async function flush() {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

async function rendered(ctx: AppContext, screen: MemberScreen): Promise<string> {
  const app = createSSRApp(OvraMemberView, { model: screen });
  app.component('CuCustom', CuCustom);
  provideAppContext(app, ctx);
  // without the scoped-style marks and Vue's place-holding comments
  return (await renderToString(app)).replace(/ data-v-\w+|<!--.*?-->/g, '');
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('member tab', () => {
  it('has "会员介绍？" in its bar but no Back button and no title', async () => {
    const { ctx, screen } = await openTab();
    const html = await rendered(ctx, screen);
    expect(html).toContain('会员介绍？');
    expect(html).not.toContain('aria-label="返回"');
    // no title in sight; a screen reader still meets the screen's name first
    expect(html).not.toContain('cu-custom__title');
    expect(html).toContain('<h1 class="ovra-visually-hidden">会员</h1>');
    expect(html).toContain('普通用户');
  });

  it('keeps the purchase dialog open while a visitor signs in, and back on the tab it is still there', async () => {
    const { ctx, screen } = await openTab();
    screen.vip.openDialog();
    await screen.vip.pay();
    await ctx.nav.idle();
    expect(ctx.nav.top?.route.name).toBe('login');
    await ctx.nav.back();
    await ctx.nav.idle();
    expect(ctx.nav.top?.model).toBe(screen);
    expect(screen.vip.state.modalName).toBe('Modal');
  });

  it('shows the annual card when the customer comes back from the payment app', async () => {
    const { ctx, platform, server, screen } = await openTab(profileOf({ id: 5, vip_level: '0', create_time: '2025-01-01 08:00:00' }));
    screen.vip.openDialog();
    screen.vip.choose('1');
    await screen.vip.pay();
    expect(platform.toast.last).toBe('支付成功');

    server.profile = profileOf({ id: 5, vip_level: '1', expiration_time: '2026-05-20 12:00:00', create_time: '2025-01-01 08:00:00' });
    platform.pageHost.leaveApp();
    platform.pageHost.returnToApp();
    await flush();
    const html = await rendered(ctx, screen);
    expect(html).toContain('年卡');
    expect(html.replace(/<[^>]+>/g, '')).toContain('2026年05月20日到期');
    expect(ctx.session.profile.vip_level).toBe('1');
  });
});
