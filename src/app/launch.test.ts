import { describe, expect, it } from 'vitest';
import { createAppContext } from '../common/createContext';
import { defaultRentTime } from '../common/store/store';
import { createMemoryPlatform } from '../platform/memory';
import type { PlatformName } from '../platform/types';
import { createStubLoader } from '../testing/stubScreens';
import { testSettings } from '../testing/testContext';
import { launch } from './launch';

function appOn(platform = createMemoryPlatform()) {
  const ctx = createAppContext({ platform, settings: testSettings, loader: createStubLoader([]) });
  return { ctx, platform };
}

describe('launch', () => {
  it.each<[PlatformName, number, number]>([
    ['android', 24, 74],
    ['ios', 44, 89],
  ])('on %s with a %i px status bar sets a %i px navigation bar and stores the platform', async (name, statusBar, customBar) => {
    const { ctx, platform } = appOn();
    platform.system.info = { ...platform.system.info, platform: name, statusBarHeight: statusBar, windowHeight: 700 };
    expect(ctx.app.CustomBar).toBeUndefined();

    await launch(ctx);
    expect(ctx.app).toMatchObject({ StatusBar: statusBar, CustomBar: customBar, windowHeight: 700 });
    expect(platform.storage.get('platform')).toBe(name);
    expect(ctx.app.NavBarWhiteColor).toBe('bg-gradual-white');
    expect(ctx.nav.top?.route.name).toBe('OvraIndex');
  });

  it('keeps a period chosen before a reload, and every later one, on the device', async () => {
    const platform = createMemoryPlatform();
    const first = appOn(platform).ctx;
    await launch(first);
    const chosen = { ...defaultRentTime(), rentEDate: '2099-01-03', endtDate: '01月03日', allDays: 4 };
    first.store.setRentTime(chosen);

    const reloaded = appOn(platform).ctx;
    await launch(reloaded);
    expect(reloaded.store.state.rentTime).toEqual(chosen);
  });

  it('opens the entry screen even when the system information never comes', async () => {
    const { ctx, platform } = appOn();
    platform.system.getInfo = () => Promise.reject(new Error('no info'));
    await launch(ctx);
    expect(ctx.nav.top?.route.name).toBe('OvraIndex');
    expect(ctx.app.CustomBar).toBeUndefined();
    expect(platform.storage.get('platform')).toBeUndefined();
  });
});
