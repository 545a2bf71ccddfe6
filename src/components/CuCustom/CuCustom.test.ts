import { describe, expect, it } from 'vitest';
import type { AppContext } from '../../common/context';
import { pathOf, type RouteName } from '../../common/router/routes';
import { createTestContext } from '../../testing/testContext';
import { createSSRApp, h } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { provideAppContext } from '../../common/useContext';
import { CuCustomModel, type CuCustomProps } from './CuCustom';
import CuCustom from './CuCustom.vue';

const plainBar: CuCustomProps = {
  isBack: true,
  bgColor: 'bg-gradual-white',
  bgImage: '',
  isTitle: false,
  isRight: false,
  ovraParams: '',
  pageRoute: '',
};

const tabPaths: Record<string, string> = {
  OvraIndex: pathOf('OvraIndex'),
  OvraOrder: pathOf('OvraOrder'),
  OvraPersonal: pathOf('OvraPersonal'),
};

/** A context whose stack is the given tab with the named screens opened above it. */
async function onRoad(tab: string, screens: RouteName[]) {
  const { ctx } = createTestContext();
  await ctx.nav.switchTab(tabPaths[tab] ?? '');
  for (const name of screens) await ctx.nav.push(name);
  await ctx.nav.idle();
  return ctx;
}

function stackNames(ctx: AppContext): (string | undefined)[] {
  return ctx.nav.state.stack.map((entry) => entry.route.name);
}

describe('CuCustomModel layout', () => {
  it('draws at status bar 0 and 45 px until launch sets the values, then follows them', () => {
    const { ctx } = createTestContext();
    const bar = new CuCustomModel(ctx, plainBar);
    ctx.app.StatusBar = undefined;
    ctx.app.CustomBar = undefined;
    expect([bar.statusBar, bar.customBar]).toEqual([0, 45]);
    ctx.app.StatusBar = 24;
    ctx.app.CustomBar = 74;
    expect([bar.statusBar, bar.customBar]).toEqual([24, 74]);
  });

  it('keeps a picture address whole inside its url()', () => {
    const { ctx } = createTestContext();
    const address = 'http://images.test/wxmp_img/top (1).png?v="2"';
    const bar = new CuCustomModel(ctx, { ...plainBar, bgImage: address });
    expect(bar.backgroundImage).toBe('url("http://images.test/wxmp_img/top (1).png?v=\\"2\\"")');
    expect(new CuCustomModel(ctx, plainBar).backgroundImage).toBeUndefined();
  });
});

describe('CuCustomModel.back', () => {
  it.each<{ road: string; tab: string; screens: RouteName[]; props: Partial<CuCustomProps>; after: string[] }>([
    {
      road: 'a screen above another screen',
      tab: 'OvraIndex',
      screens: ['carDetails', 'Cashier'],
      props: {},
      after: ['OvraIndex', 'carDetails'],
    },
    { road: 'a screen right above a tab', tab: 'OvraOrder', screens: ['coupon'], props: {}, after: ['OvraOrder'] },
    {
      road: 'settings over the personal centre',
      tab: 'OvraPersonal',
      screens: ['Setting'],
      props: { ovraParams: 'OvraPersonal' },
      after: ['OvraPersonal'],
    },
    {
      road: 'settings reopened over home',
      tab: 'OvraIndex',
      screens: ['Setting'],
      props: { ovraParams: 'OvraPersonal' },
      after: ['OvraPersonal'],
    },
    {
      road: 'order details reopened over home',
      tab: 'OvraIndex',
      screens: ['orderDetails'],
      props: { pageRoute: 'OrderDetails' },
      after: ['OvraOrder'],
    },
    {
      road: 'order details after paying for a car',
      tab: 'OvraIndex',
      screens: ['carDetails', 'orderDetails'],
      props: { pageRoute: 'OrderDetails' },
      after: ['OvraIndex', 'carDetails'],
    },
    { road: 'a tab with nothing below', tab: 'OvraOrder', screens: [], props: {}, after: ['OvraIndex'] },
  ])('from $road leads to $after', async ({ tab, screens, props, after }) => {
    const ctx = await onRoad(tab, screens);
    await new CuCustomModel(ctx, { ...plainBar, ...props }).back();
    await ctx.nav.idle();
    expect(stackNames(ctx)).toEqual(after);
  });

  it('closes one screen for a double tap', async () => {
    const ctx = await onRoad('OvraIndex', ['carDetails', 'Cashier']);
    const bar = new CuCustomModel(ctx, plainBar);
    await Promise.all([bar.back(), bar.back()]);
    await ctx.nav.idle();
    expect(stackNames(ctx)).toEqual(['OvraIndex', 'carDetails']);
  });
});

describe('CuCustom view', () => {
  // An input the bar does not take falls through to the bar as a plain attribute.
  it.each(['ovra-params', 'ovraParams', 'page-route'])('takes %s as an input, however the template writes it', async (attribute) => {
    const { ctx } = createTestContext();
    const app = createSSRApp({ render: () => h(CuCustom, { isBack: true, [attribute]: 'OvraPersonal' }) });
    provideAppContext(app, ctx);
    const html = await renderToString(app);
    expect(html).toContain('cu-custom__bar');
    expect(html).not.toMatch(/ovra-?params|page-?route/i);
  });
});
