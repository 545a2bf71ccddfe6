import { describe, expect, it } from 'vitest';
import type { Query } from '../../common/screen';
import { createTestContext } from '../../testing/testContext';
import WebPageScreen from './WebPage';
import PictureScreen from './Picture';
import { pathOf } from '../../common/router/routes';

async function open(query: Query) {
  const test = createTestContext({
    screens: { [pathOf('ImagePage')]: PictureScreen, [pathOf('navigate')]: WebPageScreen },
  });
  await test.ctx.nav.push('ImagePage', query);
  await test.ctx.nav.idle();
  const entry = test.ctx.nav.state.stack.find((e) => e.route.name === 'ImagePage')!;
  return { ...test, screen: entry.model as PictureScreen };
}

describe('picture page', () => {
  it.each([
    [{ pageTypes: '1' }, '租车指南', '/static/images/index/settings/homeguide.png'],
    [{ pageTypes: '4' }, '会员中心', 'http://images.test/wxmp_img/vip_intro.png'],
    [{ pageTypes: '7' }, '租车服务协议', 'http://images.test/wxmp_img/service_privacy.png'],
    [{ params: { pageTypes: '1' } }, '租车指南', '/static/images/index/settings/homeguide.png'],
    [{ params: '{"pageTypes":"3"}' }, '芝麻信用免押金', '/static/images/index/settings/zhimacredit.png'],
    [{ pageTypes: 2 }, '放心租', '/static/images/index/settings/rent.png'],
  ])('%j shows %s', async (query, title, picture) => {
    const { screen, ctx } = await open(query);
    expect(screen.state).toMatchObject({ title, imageUrl: picture });
    expect(ctx.nav.top?.route.name).toBe('ImagePage');
  });

  it('prefers its own pageTypes over the nested record', async () => {
    const { screen } = await open({ pageTypes: '2', params: { pageTypes: '4' } });
    expect(screen.state.title).toBe('放心租');
  });

  // "5" was a sample licence: the business's own is the licence screen's, from the settings.
  it.each([
    [{}],
    [{ pageTypes: '0' }],
    [{ pageTypes: '5' }],
    [{ pageTypes: '8' }],
    [{ pageTypes: 'constructor' }],
    [{ params: '{not json' }],
  ])('%j shows no title and no picture', async (query) => {
    const { screen, ctx } = await open(query);
    expect(screen.state).toMatchObject({ title: '', imageUrl: '' });
    expect(ctx.nav.top?.route.name).toBe('ImagePage');
  });

  it('"6" puts the privacy web page on top of the privacy picture', async () => {
    const { screen, ctx, platform } = await open({ pageTypes: '6' });

    expect(screen.state).toMatchObject({ title: '隐私协议', imageUrl: 'http://images.test/wxmp_img/setting_privacy.png' });
    expect(ctx.nav.top?.route.name).toBe('navigate');
    expect(ctx.nav.top?.query).toEqual({ url: 'http://static.test/privacy.html' });
    expect(platform.webPage.current).toBe('http://static.test/privacy.html');

    await ctx.nav.back();
    expect(ctx.nav.top?.model).toBe(screen);
    expect(platform.webPage.current).toBeUndefined();
    // Uncovering the picture does not open the web page again.
    expect(platform.webPage.displayed).toHaveLength(1);
  });
});
