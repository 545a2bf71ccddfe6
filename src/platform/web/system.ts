import type { NetworkType, PlatformName, SystemInfo, SystemPort } from '../types';

/** iPadOS reports itself as a Mac, so Macs count as iOS too. */
export function platformFromUserAgent(userAgent: string): PlatformName {
  return /iPhone|iPad|iPod|Macintosh/.test(userAgent) ? 'ios' : 'android';
}

export function modelFromUserAgent(userAgent: string): string {
  const apple = /iPhone|iPad|iPod|Macintosh/.exec(userAgent);
  if (apple) return apple[0] === 'Macintosh' ? 'Mac' : apple[0];
  // The model stands before " Build/" ("Android 13; Pixel 7 Build/…"), or, in agents
  // without a build, right after the version ("Android 10; K)").
  const android = /;\s*([^;)]+?)\s+Build\//.exec(userAgent) ?? /Android[^;)]*;\s*([^;)]+?)\s*[;)]/.exec(userAgent);
  return android?.[1]?.trim() || 'unknown';
}

/** The Network Information API where the browser has one (Chromium). */
export interface ConnectionInfo {
  type?: string;
  effectiveType?: string;
}

const BY_TYPE: Record<string, NetworkType> = { wifi: 'wifi', ethernet: 'ethernet', none: 'none' };
const BY_EFFECTIVE_TYPE: Record<string, NetworkType> = { 'slow-2g': '2g', '2g': '2g', '3g': '3g', '4g': '4g' };

export function networkTypeOf(online: boolean, connection?: ConnectionInfo): NetworkType {
  if (!online) return 'none';
  const byType = connection?.type === undefined ? undefined : BY_TYPE[connection.type];
  if (byType) return byType;
  const byEffectiveType = connection?.effectiveType === undefined ? undefined : BY_EFFECTIVE_TYPE[connection.effectiveType];
  return byEffectiveType ?? 'unknown';
}

/** On a desktop the app stands in a centred phone column of at most this width. */
const PHONE_COLUMN_MAX_WIDTH = 480;

/** The top safe-area inset, measured: CSS knows it, no script API does. 0 on a desktop. */
function statusBarHeight(): number {
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;top:0;left:0;height:0;visibility:hidden;pointer-events:none;padding-top:env(safe-area-inset-top,0px)';
  document.body.appendChild(probe);
  const height = parseFloat(getComputedStyle(probe).paddingTop) || 0;
  probe.remove();
  return Math.round(height);
}

export function createWebSystem(): SystemPort {
  // Measured once per screen size: the home asks at every showing, and the measuring forces a style pass
  // in the middle of the change of screen.
  let inset: number | undefined;
  window.addEventListener('resize', () => (inset = undefined));
  return {
    async getInfo(): Promise<SystemInfo> {
      const userAgent = navigator.userAgent;
      return {
        platform: platformFromUserAgent(userAgent),
        model: modelFromUserAgent(userAgent),
        statusBarHeight: (inset ??= statusBarHeight()),
        windowWidth: Math.min(window.innerWidth, PHONE_COLUMN_MAX_WIDTH),
        windowHeight: window.innerHeight,
      };
    },
    async getNetworkType() {
      const connection = (navigator as Navigator & { connection?: ConnectionInfo }).connection;
      return networkTypeOf(navigator.onLine, connection);
    },
  };
}
