import { allowMultipleToast, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/style';
import type { LoadingPort, ToastIcon, ToastOptions, ToastPort } from '../types';

type ToastHandle = ReturnType<typeof showToast>;

const VANT_TYPE = {
  none: 'text',
  success: 'success',
  error: 'fail',
  loading: 'loading',
} as const satisfies Record<ToastIcon, string>;

const DEFAULT_DURATION = 1000;

// Vant shares one toast between notices and the loading indicator unless told
// otherwise; then hiding the indicator would also close a notice shown just
// before it (a failure notice from the API client, say). Each port keeps its own.
function separateToasts(): void {
  allowMultipleToast(true);
}

/**
 * Where the notices are drawn: two live regions, so a screen reader reads each notice as it comes, failures and
 * refusals (the error icon, or a plain notice marked as a failure) at once. They are put in the page before any notice: a region added with its
 * words already in it is not read out. Only the notice added is read, not the one still fading out beside it.
 */
export interface ToastRegions {
  polite: HTMLElement;
  assertive: HTMLElement;
}

export function createToastRegions(doc: Document): ToastRegions {
  const region = (role: 'status' | 'alert') => {
    const element = doc.body.appendChild(doc.createElement('div'));
    element.setAttribute('role', role);
    element.setAttribute('aria-atomic', 'false');
    return element;
  };
  return { polite: region('status'), assertive: region('alert') };
}

/**
 * Vant draws a toast as a dialog that is a Tab stop. A toast takes no input: these attributes, which Vant hands on
 * to the toast's element, make it plain text.
 */
const PLAIN = { role: null, tabindex: null };

export function createToastPort(regions: ToastRegions): ToastPort {
  separateToasts();
  let current: ToastHandle | undefined;
  return {
    show({ title, icon = 'none', duration = DEFAULT_DURATION, failure = false }: ToastOptions) {
      // One notice at a time: a newer one replaces the older instead of stacking on it.
      current?.close();
      const region = icon === 'error' || failure ? regions.assertive : regions.polite;
      current = showToast({ message: title, type: VANT_TYPE[icon], duration, teleport: region, ...PLAIN });
    },
  };
}

/** A wait shorter than this shows no indicator: it would only flash, and its fade costs a forced layout. */
const LOADING_GRACE_MS = 300;

/**
 * The loading indicator. Taps are held off from the first moment, by a bare transparent layer; the
 * indicator itself appears only when the wait outlasts LOADING_GRACE_MS.
 */
export function createLoadingPort(): LoadingPort {
  separateToasts();
  let current: ToastHandle | undefined;
  let blocker: HTMLElement | undefined;
  let appear: ReturnType<typeof setTimeout> | undefined;
  let title = '';
  return {
    show(words) {
      title = words;
      // a loading view already on show takes the new words, so a progress count does not flicker
      if (current) {
        current.message = words;
        return;
      }
      if (blocker) return;
      // above the app's own layers, below Vant's pop-ups (from 2000): a dialog opened meanwhile still takes taps
      blocker = document.body.appendChild(document.createElement('div'));
      blocker.style.cssText = 'position:fixed;inset:0;z-index:1999';
      appear = setTimeout(() => (current = showLoadingToast({ message: title, duration: 0, ...PLAIN })), LOADING_GRACE_MS);
    },
    hide() {
      clearTimeout(appear);
      blocker?.remove();
      blocker = undefined;
      current?.close();
      current = undefined;
    },
  };
}
