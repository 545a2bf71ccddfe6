import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSSRApp } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { StorageKeys } from '../../common/store/keys';
import { provideAppContext } from '../../common/useContext';
import { CuCustom } from '../../components/CuCustom';
import { httpReply } from '../../platform/memory';
import { profileOf } from '../../testing/records';
import { createTestContext } from '../../testing/testContext';
import MemberCentreScreen from './MemberCentre';
import VipCommonView from './MemberCentre.vue';
import { pathOf } from '../../common/router/routes';
import { atStore } from '../../testing/storeTime';

const CENTRE = pathOf('VipCommon');
const NOW = atStore(2025, 5, 20, 12);

/** The member centre pushed by name over the home tab, for a customer who signed up two days ago. */
async function openCentre() {
  const profile = profileOf({ id: 5, vip_level: '0', create_time: '2025-05-18 12:00:00' });
  const test = createTestContext({ token: 'Bearer tok', screens: { [CENTRE]: MemberCentreScreen } });
  const { ctx, platform } = test;
  platform.http.handle((request) => {
    const path = new URL(request.url).pathname;
    if (path === '/user/detail') return httpReply({ code: 200, data: profile });
    if (path === '/member/info/status') return httpReply({ code: 200, data: { vip_level: '0' } });
    return httpReply({ code: 404, msg: 'not here' }, 404);
  });
  platform.storage.set(StorageKeys.userId, 5);
  platform.storage.set(StorageKeys.userInfo, profile);
  await ctx.nav.idle();
  await ctx.nav.push('VipCommon');
  await ctx.nav.idle();
  for (let i = 0; i < 20; i++) await Promise.resolve();
  return { ...test, screen: ctx.nav.top!.model as MemberCentreScreen };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('member centre', () => {
  it('has a Back button, the title "会员中心" and "会员介绍？", and its countdown at once', async () => {
    const { ctx, screen } = await openCentre();
    const app = createSSRApp(VipCommonView, { model: screen });
    app.component('CuCustom', CuCustom);
    provideAppContext(app, ctx);
    const html = (await renderToString(app)).replace(/ data-v-\w+|<!--.*?-->/g, '');
    expect(html).toContain('aria-label="返回"');
    expect(html).toContain('<h1 class="cu-custom__title">会员中心</h1>');
    expect(html).toContain('会员介绍？');
    expect(html).toContain('5天0时0分0秒');
  });

  it('stops counting once closed', async () => {
    const { ctx, screen } = await openCentre();
    await ctx.nav.back();
    await ctx.nav.idle();
    expect(ctx.nav.top?.route.name).toBe('OvraIndex');
    const shown = screen.vip.state.countdown;
    vi.advanceTimersByTime(3000);
    expect(screen.vip.state.countdown).toBe(shown);
  });
});
