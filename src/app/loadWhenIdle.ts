/** Settles when the browser next has nothing to do (at the latest after `timeout` ms). */
function browserIdle(timeout = 2000): Promise<void> {
  return new Promise((resolve) => {
    if ('requestIdleCallback' in window) window.requestIdleCallback(() => resolve(), { timeout });
    else setTimeout(resolve, 200);
  });
}

/**
 * Runs the loads one after another, each when the browser is idle, so that a tap never waits behind
 * more than one of them. A load that fails is left: whoever needs that code asks for it again.
 */
export async function loadWhenIdle(loads: ReadonlyArray<() => Promise<unknown>>, idle: () => Promise<void> = browserIdle): Promise<void> {
  for (const load of loads) {
    await idle();
    await load().catch(() => undefined);
  }
}
