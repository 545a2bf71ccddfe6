import type { UrlOpenerPort } from '../types';

/** How long another app has to take over the screen before the address counts as unopened. */
const HANDOVER_WAIT = 2000;

// Schemes that would run or show something inside this page rather than hand over.
const REFUSED_SCHEMES = new Set(['javascript', 'data', 'vbscript', 'blob', 'file', 'about']);

export function schemeOf(url: string): string | undefined {
  return /^([a-z][a-z\d+.-]*):/i.exec(url)?.[1]?.toLowerCase();
}

/**
 * Resolves true when the page is hidden soon after `start`, which is how a browser
 * shows that another app took the address; a browser says nothing when none did.
 */
function pageLeftAfter(start: () => void): Promise<boolean> {
  return new Promise((resolve) => {
    const hidden = () => finish(true);
    const visibilityChanged = () => {
      if (document.visibilityState === 'hidden') hidden();
    };
    const finish = (opened: boolean) => {
      clearTimeout(timer);
      document.removeEventListener('visibilitychange', visibilityChanged);
      window.removeEventListener('pagehide', hidden);
      resolve(opened);
    };
    document.addEventListener('visibilitychange', visibilityChanged);
    window.addEventListener('pagehide', hidden);
    const timer = setTimeout(() => finish(false), HANDOVER_WAIT);
    start();
  });
}

export function createWebUrlOpener(): UrlOpenerPort {
  return {
    async open(url) {
      const scheme = schemeOf(url);
      if (scheme === undefined || REFUSED_SCHEMES.has(scheme)) return false;
      if (scheme === 'http' || scheme === 'https') {
        const opened = window.open(url, '_blank');
        // Cut the new tab's link back to the app; null means the browser blocked it.
        if (opened) opened.opener = null;
        return opened !== null;
      }
      return pageLeftAfter(() => window.location.assign(url));
    },
  };
}
