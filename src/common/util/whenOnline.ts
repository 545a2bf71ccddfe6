import type { SystemPort } from '../../platform/types';

export const NETWORK_POLL_MS = 500;

/**
 * Asks for the network type at once, then every 500 ms until there is a network, then calls
 * `then` once; `offline` hears of each answer that there is none. The next question
 * waits for the answer to the last one, so a slow answer never overlaps the next.
 * Returns the cancel.
 */
export function whenOnline(system: SystemPort, then: () => void, offline?: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let cancelled = false;
  const ask = (): void => {
    timer = undefined;
    system.getNetworkType().then(
      (type) => settle(type !== 'none'),
      () => settle(false),
    );
  };
  const settle = (online: boolean): void => {
    if (cancelled) return;
    if (online) return then();
    offline?.();
    timer = setTimeout(ask, NETWORK_POLL_MS);
  };
  // A phone that is online, the usual case, starts loading without waiting a round.
  ask();
  return () => {
    cancelled = true;
    if (timer !== undefined) clearTimeout(timer);
  };
}
