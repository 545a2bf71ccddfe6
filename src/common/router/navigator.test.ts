import { describe, expect, it } from 'vitest';
import { watch } from 'vue';
import type { AppContext } from '../context';
import type { ScreenModel } from '../screen';
import { createTestContext, type TestContextOptions } from '../../testing/testContext';
import { createStubLoader, StubScreen } from '../../testing/stubScreens';
import { pathOf, type RouteName } from './routes';
import type { ScreenLoader } from './screenLoader';

const HOME = pathOf('OvraIndex');
const GARAGE = pathOf('OvraCar');
const WALLET = pathOf('wallet');

/** A started app on the home tab, with the start-up calls cleared from the journal. */
async function started(options: TestContextOptions = {}) {
  const test = createTestContext(options);
  await test.ctx.nav.idle();
  test.lifecycle.length = 0;
  return test;
}

const names = (ctx: AppContext) => ctx.nav.state.stack.map((entry) => entry.route.name);
const topModel = (ctx: AppContext) => ctx.nav.top?.model as StubScreen;

/** Stub screens, except that the first fetch of `path`'s code fails as on a lost network. */
function unreachableOnce(path: string): ScreenLoader {
  const stubs = createStubLoader([]);
  let refusals = 1;
  return (route) => {
    if (route.path === path && refusals-- > 0) return Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
    return stubs(route);
  };
}

describe('Navigator', () => {
  it('starts on the home tab', async () => {
    const { ctx, lifecycle, platform } = createTestContext();
    await ctx.nav.idle();
    expect(names(ctx)).toEqual(['OvraIndex']);
    expect(ctx.nav.state.tab).toBe(HOME);
    expect(lifecycle).toEqual(['OvraIndex.onLoad', 'OvraIndex.onShow']);
    expect(platform.pageHost.urls).toEqual([HOME]);
  });

  it('pushes by name: loads, hides the covered screen, then shows; values arrive unchanged', async () => {
    const { ctx, lifecycle, platform } = await started();
    const params = { id: 7, vip: true, info: '{"carName":"朗逸"}' };
    await ctx.nav.push('carDetails', params);

    expect(names(ctx)).toEqual(['OvraIndex', 'carDetails']);
    expect(lifecycle).toEqual(['carDetails.onLoad', 'OvraIndex.onHide', 'carDetails.onShow']);
    expect(topModel(ctx).query).toEqual(params);
    expect(platform.pageHost.urls).toHaveLength(2);
  });

  it('hides the screen on show while the app is left for another, and shows it on coming back', async () => {
    const { ctx, lifecycle, platform } = await started();
    await ctx.nav.push('Cashier', { orderId: '5' });
    lifecycle.length = 0;
    platform.pageHost.leaveApp();
    platform.pageHost.returnToApp();
    expect(lifecycle).toEqual(['Cashier.onHide', 'Cashier.onShow']);
  });

  it('opens by path with the query as text values', async () => {
    const { ctx } = await started();
    await ctx.nav.open(`${pathOf('SelectAdd')}?pageTypes=1&rentTypes=0`);
    expect(ctx.nav.top?.route.name).toBe('SelectAdd');
    expect(topModel(ctx).query).toEqual({ pageTypes: '1', rentTypes: '0' });
  });

  it('opens a screen whose query holds a malformed %-sequence', async () => {
    const { ctx } = await started();
    await ctx.nav.open(`${pathOf('navigate')}?url=https%3A%2F%2Fx.test%2F%E4%B`);
    expect(topModel(ctx).query).toEqual({ url: 'https%3A%2F%2Fx.test%2F%E4%B' });
  });

  it.each([
    // a misspelt name is a type error; one read from outside can still arrive
    ['an unknown name', (ctx: AppContext) => ctx.nav.push('orderDetail' as RouteName), 'orderDetail'],
    ['an unknown path', (ctx: AppContext) => ctx.nav.open('/pages/nowhere?a=1'), '/pages/nowhere'],
    ['a tab switch to a screen that is no tab', (ctx: AppContext) => ctx.nav.switchTab(pathOf('wallet')), 'wallet'],
  ])('tells the customer of %s, logs it and changes nothing', async (_, move, named) => {
    const { ctx, lifecycle, platform } = await started();
    await move(ctx);
    expect(names(ctx)).toEqual(['OvraIndex']);
    expect(lifecycle).toEqual([]);
    expect(platform.pageHost.urls).toEqual([HOME]);
    expect(platform.toast.last).toBe('页面加载失败，请稍后重试');
    expect(platform.console.errors.flat().join(' ')).toContain(named);
  });

  it('replaces the top screen: the old one closes, the one below stays hidden', async () => {
    const { ctx, lifecycle, platform } = await started();
    await ctx.nav.push('carOrders');
    lifecycle.length = 0;
    await ctx.nav.replace(`${pathOf('Cashier')}?orderId=42`);

    expect(names(ctx)).toEqual(['OvraIndex', 'Cashier']);
    expect(lifecycle).toEqual(['carOrders.onUnload', 'Cashier.onLoad', 'Cashier.onShow']);
    expect(platform.pageHost.urls).toEqual([HOME, `${pathOf('Cashier')}?orderId=42`]);
  });

  it('replacing from a tab opens the target above the tab', async () => {
    const { ctx, lifecycle } = await started();
    await ctx.nav.replace(pathOf('MsgList'));
    expect(names(ctx)).toEqual(['OvraIndex', 'MsgList']);
    expect(lifecycle).toEqual(['MsgList.onLoad', 'OvraIndex.onHide', 'MsgList.onShow']);
  });

  it('goes back n screens, clamped to the stack, and shows the one uncovered', async () => {
    const { ctx, lifecycle } = await started();
    await ctx.nav.push('Setting');
    await ctx.nav.push('accountList');
    await ctx.nav.push('payPwd');
    lifecycle.length = 0;

    await ctx.nav.back();
    expect(names(ctx)).toEqual(['OvraIndex', 'Setting', 'accountList']);
    expect(lifecycle).toEqual(['payPwd.onUnload', 'accountList.onShow']);

    lifecycle.length = 0;
    await ctx.nav.back(5);
    expect(names(ctx)).toEqual(['OvraIndex']);
    expect(lifecycle).toEqual(['accountList.onUnload', 'Setting.onUnload', 'OvraIndex.onShow']);

    lifecycle.length = 0;
    await ctx.nav.back();
    expect(names(ctx)).toEqual(['OvraIndex']);
    expect(lifecycle).toEqual([]);
  });

  it('switches tabs: closes every other screen top first; each tab model lives for the run', async () => {
    const { ctx, lifecycle, platform } = await started();
    const home = ctx.nav.top?.model;
    await ctx.nav.push('Setting');
    await ctx.nav.push('accountList');
    lifecycle.length = 0;

    await ctx.nav.switchTab(GARAGE);
    expect(names(ctx)).toEqual(['OvraCar']);
    // the home tab was hidden already when Setting covered it
    expect(lifecycle).toEqual(['accountList.onUnload', 'Setting.onUnload', 'OvraCar.onLoad', 'OvraCar.onShow']);
    expect(platform.pageHost.urls).toEqual([GARAGE]);

    lifecycle.length = 0;
    await ctx.nav.switchTab(HOME);
    expect(lifecycle).toEqual(['OvraCar.onHide', 'OvraIndex.onShow']);
    expect(ctx.nav.top?.model).toBe(home);
    expect(ctx.nav.state.tabs.map((entry) => entry.route.name)).toEqual(['OvraIndex', 'OvraCar']);
  });

  it('treats a tab pushed by name as a switch: never a second copy', async () => {
    const { ctx, lifecycle } = await started();
    await ctx.nav.push('wallet');
    await ctx.nav.push('OvraCar', { from: 'wallet' });
    await ctx.nav.push('OvraCar');
    await ctx.nav.open(GARAGE);
    expect(names(ctx)).toEqual(['OvraCar']);
    expect(ctx.nav.state.tabs).toHaveLength(2);
    expect(lifecycle.filter((call) => call.startsWith('OvraCar.'))).toEqual(['OvraCar.onLoad', 'OvraCar.onShow']);
  });

  it('lets the top screen keep the Back key, giving it its history entry again', async () => {
    const { ctx, lifecycle, platform } = await started();
    await ctx.nav.push('invitation');
    topModel(ctx).takesBack = true;
    lifecycle.length = 0;

    platform.pageHost.systemBack();
    await ctx.nav.idle();
    expect(names(ctx)).toEqual(['OvraIndex', 'invitation']);
    expect(lifecycle).toEqual(['invitation.onBackPress']);
    expect(platform.pageHost.urls).toEqual([HOME, pathOf('invitation')]);

    topModel(ctx).takesBack = false;
    platform.pageHost.systemBack();
    await ctx.nav.idle();
    expect(names(ctx)).toEqual(['OvraIndex']);
    expect(platform.pageHost.urls).toEqual([HOME]);
  });

  it('asks no screen for the Back key on an app-initiated back', async () => {
    const { ctx, lifecycle } = await started();
    await ctx.nav.push('invitation');
    topModel(ctx).takesBack = true;
    await ctx.nav.back();
    expect(names(ctx)).toEqual(['OvraIndex']);
    expect(lifecycle).not.toContain('invitation.onBackPress');
  });

  describe('after a reload', () => {
    it('gives a screen pushed by name the same values again', async () => {
      const first = await started();
      const params = { id: 7, price: 12.5, vip: false, info: '{"carName":"大众 & 朗逸?"}' };
      await first.ctx.nav.push('carDetails', params);
      const address = first.platform.pageHost.urls.at(-1);

      const reloaded = await started({ url: address });
      expect(names(reloaded.ctx)).toEqual(['OvraIndex', 'carDetails']);
      expect(topModel(reloaded.ctx).query).toEqual(params);
    });

    it('gives a screen the values it kept in its address while it was on show', async () => {
      const first = await started();
      await first.ctx.nav.open(`${pathOf('Cashier')}?orderId=5`);
      const cashier = topModel(first.ctx);
      await first.ctx.nav.keepInAddress(cashier, { payTypes: 2 });
      expect(first.ctx.nav.top!.query).toEqual({ orderId: '5', payTypes: 2 });
      const kept = first.platform.pageHost.urls.at(-1);
      expect(first.platform.pageHost.urls).toHaveLength(2);
      await first.ctx.nav.push('invitation');
      await first.ctx.nav.keepInAddress(cashier, { payTypes: 1 });
      expect(first.platform.pageHost.urls).toEqual([HOME, kept, pathOf('invitation')]);

      const reloaded = await started({ url: kept });
      expect(names(reloaded.ctx)).toEqual(['OvraIndex', 'Cashier']);
      expect(topModel(reloaded.ctx).query).toEqual({ orderId: '5', payTypes: 2 });
    });

    it('gives a screen opened by path its text values, above home', async () => {
      const { ctx, platform } = await started({ url: `${pathOf('SelectAdd')}?pageTypes=1&rentTypes=0` });
      expect(names(ctx)).toEqual(['OvraIndex', 'SelectAdd']);
      expect(topModel(ctx).query).toEqual({ pageTypes: '1', rentTypes: '0' });
      expect(platform.pageHost.urls).toEqual([HOME, `${pathOf('SelectAdd')}?pageTypes=1&rentTypes=0`]);
    });

    it.each([
      ['comes', true, [HOME, `${pathOf('SelectAdd')}?pageTypes=1`]],
      ['cannot be had', false, [HOME]],
    ])('keeps a linked screen in the address until its code %s, so a reload meanwhile still opens it', async (_, found, urls) => {
      const link = `${pathOf('SelectAdd')}?pageTypes=1`;
      const stubs = createStubLoader([]);
      let release = () => {};
      const code = new Promise<void>((resolve) => (release = resolve));
      const loader: ScreenLoader = async (route) => {
        if (route.name !== 'SelectAdd') return stubs(route);
        await code;
        return found ? stubs(route) : undefined;
      };
      const { ctx, platform } = createTestContext({ url: link, loader });
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(names(ctx)).toEqual(['OvraIndex']);
      expect(platform.pageHost.urls).toEqual([link]);
      release();
      await ctx.nav.idle();
      expect(platform.pageHost.urls).toEqual(urls);
    });

    it.each([
      ['a tab', GARAGE, ['OvraCar']],
      ['an unknown screen', '/pages/gone?a=1', ['OvraIndex']],
      ['no screen', '', ['OvraIndex']],
    ])('with %s in the address', async (_, url, stack) => {
      const { ctx } = await started({ url });
      expect(names(ctx)).toEqual(stack);
    });
  });

  it('runs moves one after another while a screen is still loading', async () => {
    const journal: string[] = [];
    const stubs = createStubLoader(journal);
    let releaseWallet = () => {};
    const walletLoaded = new Promise<void>((resolve) => (releaseWallet = resolve));
    const loader: ScreenLoader = async (route) => {
      if (route.name === 'wallet') await walletLoaded;
      return stubs(route);
    };
    const { ctx } = await started({ loader });

    const first = ctx.nav.push('wallet');
    const second = ctx.nav.push('recharge');
    await Promise.resolve();
    expect(names(ctx)).toEqual(['OvraIndex']);
    releaseWallet();
    await Promise.all([first, second]);
    expect(names(ctx)).toEqual(['OvraIndex', 'wallet', 'recharge']);
  });

  it.each([
    [
      'opened again',
      async (ctx: AppContext) => {
        await ctx.nav.push('wallet');
        await ctx.nav.back();
      },
    ],
    ['fetched ahead', (ctx: AppContext) => ctx.nav.preload(WALLET)],
  ])('asks for a screen’s code once: %s, it shows without the loading layer', async (_, before) => {
    const stubs = createStubLoader([]);
    const asked: string[] = [];
    const loader: ScreenLoader = (route) => {
      asked.push(route.path);
      return stubs(route);
    };
    const { ctx } = await started({ loader });
    await before(ctx);
    const loadingSeen: boolean[] = [];
    watch(
      () => ctx.nav.state.loading,
      (loading) => loadingSeen.push(loading),
      { flush: 'sync' },
    );
    await ctx.nav.push('wallet');
    expect(names(ctx)).toEqual(['OvraIndex', 'wallet']);
    expect(asked.filter((path) => path === WALLET)).toEqual([WALLET]);
    expect(loadingSeen).toEqual([]);
  });

  it('tells nobody when a screen’s code cannot be fetched ahead, and the opening asks again', async () => {
    const { ctx, platform } = await started({ loader: unreachableOnce(WALLET) });
    await ctx.nav.preload(WALLET);
    expect(platform.toast.shown).toEqual([]);
    await ctx.nav.push('wallet');
    expect(names(ctx)).toEqual(['OvraIndex', 'wallet']);
  });

  describe('a tab drawn ahead', () => {
    it('is kept out of sight with only onPrepare run; its first showing loads it, later ones only show it', async () => {
      const { ctx, lifecycle, platform } = await started();
      await ctx.nav.prepareTab(GARAGE);
      expect(ctx.nav.state.tabs.map((entry) => entry.route.name)).toEqual(['OvraIndex', 'OvraCar']);
      expect(names(ctx)).toEqual(['OvraIndex']);
      expect(ctx.nav.state.tab).toBe(HOME);
      expect(lifecycle.splice(0)).toEqual(['OvraCar.onPrepare']);
      expect(platform.pageHost.urls).toEqual([HOME]);

      const drawn = ctx.nav.state.tabs[1];
      await ctx.nav.switchTab(GARAGE);
      await ctx.nav.switchTab(HOME);
      await ctx.nav.switchTab(GARAGE);
      expect(ctx.nav.top).toBe(drawn);
      expect(lifecycle).toEqual([
        'OvraIndex.onHide',
        'OvraCar.onLoad',
        'OvraCar.onShow',
        'OvraCar.onHide',
        'OvraIndex.onShow',
        'OvraIndex.onHide',
        'OvraCar.onShow',
      ]);
    });

    it.each([
      ['a tab already drawn', HOME],
      ['a screen that is no tab', WALLET],
    ])('leaves %s alone', async (_, path) => {
      const { ctx, lifecycle } = await started();
      await ctx.nav.prepareTab(path);
      expect(ctx.nav.state.tabs.map((entry) => entry.route.path)).toEqual([HOME]);
      expect(lifecycle).toEqual([]);
    });

    it('whose code cannot be had tells nobody, and the tap that asks for it tries again', async () => {
      const { ctx, platform } = await started({ loader: unreachableOnce(GARAGE) });
      await ctx.nav.prepareTab(GARAGE);
      expect(ctx.nav.state.tabs).toHaveLength(1);
      expect(platform.toast.shown).toEqual([]);
      expect(ctx.nav.state.loading).toBe(false);
      await ctx.nav.switchTab(GARAGE);
      expect(names(ctx)).toEqual(['OvraCar']);
    });
  });

  describe('a screen whose code cannot be had', () => {
    /** Fails (throws, or finds no code) for the paths named, as often as `times` says. */
    const failing = (how: 'unbuilt' | 'unreachable', paths: string[], times = Infinity, journal: string[] = []): ScreenLoader => {
      const stubs = createStubLoader(journal);
      let failures = 0;
      return async (route) => {
        if (!paths.includes(route.path) || failures >= times) return stubs(route);
        failures += 1;
        if (how === 'unreachable') throw new TypeError('Failed to fetch dynamically imported module');
        return undefined;
      };
    };

    it.each(['unbuilt', 'unreachable'] as const)('(%s) is not shown, and the customer is told', async (how) => {
      const { ctx, platform } = await started({ loader: failing(how, [pathOf('coupon')]) });
      await ctx.nav.push('coupon');
      expect(names(ctx)).toEqual(['OvraIndex']);
      expect(platform.pageHost.urls).toEqual([HOME]);
      expect(platform.toast.shown.map((t) => t.title)).toEqual(['页面加载失败，请稍后重试']);
      expect(platform.console.errors.flat().join(' ')).toContain(pathOf('coupon'));
    });

    it.each(['unbuilt', 'unreachable'] as const)(
      '(%s) as a tab leaves the customer where they were, and opens on the next tap',
      async (how) => {
        const lifecycle: string[] = [];
        const { ctx, platform } = await started({ loader: failing(how, [GARAGE], 1, lifecycle) });
        await ctx.nav.push('wallet');
        lifecycle.length = 0;

        await ctx.nav.switchTab(GARAGE);
        expect(names(ctx)).toEqual(['OvraIndex', 'wallet']);
        expect(ctx.nav.state.tab).toBe(HOME);
        expect(lifecycle).toEqual([]);
        expect(platform.pageHost.urls).toEqual([HOME, pathOf('wallet')]);
        expect(platform.toast.last).toBe('页面加载失败，请稍后重试');

        await ctx.nav.switchTab(GARAGE);
        expect(names(ctx)).toEqual(['OvraCar']);
        expect(lifecycle).toEqual(['wallet.onUnload', 'OvraCar.onLoad', 'OvraCar.onShow']);
      },
    );

    it('as the entry tab at start leaves the tab bar to try again', async () => {
      const { ctx, platform } = await started({ loader: failing('unreachable', [HOME], 1) });
      expect(ctx.nav.state.stack).toEqual([]);
      expect(platform.toast.last).toBe('页面加载失败，请稍后重试');
      await ctx.nav.switchTab(HOME);
      expect(names(ctx)).toEqual(['OvraIndex']);
    });
  });

  it('keeps moving when a screen fails in its own hooks', async () => {
    class Broken implements ScreenModel {
      onLoad(): void {
        throw new Error('bad query');
      }
    }
    class Refuses {
      constructor() {
        throw new Error('cannot build');
      }
    }
    const { ctx, platform } = await started({
      screens: { [pathOf('wallet')]: Broken, [pathOf('bond')]: Refuses },
    });
    await ctx.nav.push('wallet');
    await ctx.nav.push('bond');
    await ctx.nav.push('recharge');
    expect(names(ctx)).toEqual(['OvraIndex', 'wallet', 'recharge']);
    expect(platform.console.errors).toHaveLength(2);
  });

  it('reads the sign-in on every move and turns no visitor away', async () => {
    const { ctx, platform } = await started();
    const reads: string[] = [];
    const get = platform.storage.get.bind(platform.storage);
    platform.storage.get = (key) => (reads.push(key), get(key));
    await ctx.nav.push('wallet');
    await ctx.nav.back();
    expect(reads.filter((key) => key === 'ACCESS_TOKEN')).toHaveLength(2);
    expect(platform.console.logs.length).toBeGreaterThanOrEqual(2);
  });

  it('relaunches through the page host', async () => {
    const { ctx, platform } = await started();
    await ctx.nav.relaunch();
    expect(platform.pageHost.reloads).toBe(1);
  });
});
