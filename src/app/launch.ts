import type { AppContext } from '../common/context';
import { StorageKeys } from '../common/store/keys';

/**
 * Starts a run: the bar heights follow the system information whenever it
 * arrives, while the entry screen opens at once. Settles when both are done.
 */
export async function launch(ctx: AppContext): Promise<void> {
  const { platform, app } = ctx;
  // Before the first screen shows the rental period: a period chosen before a reload is kept.
  ctx.store.keepRentTimeIn(platform.storage);
  const systemInfo = platform.system.getInfo().then(
    (info) => {
      app.StatusBar = info.statusBarHeight;
      app.CustomBar = info.statusBarHeight + (info.platform === 'android' ? 50 : 45);
      app.windowHeight = info.windowHeight;
      platform.storage.set(StorageKeys.platform, info.platform);
    },
    (error: unknown) => platform.console.error('System information unavailable:', error),
  );
  await Promise.all([systemInfo, ctx.nav.start()]);
}
