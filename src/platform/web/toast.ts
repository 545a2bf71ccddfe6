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

export function createToastPort(): ToastPort {
  separateToasts();
  let current: ToastHandle | undefined;
  return {
    show({ title, icon = 'none', duration = DEFAULT_DURATION }: ToastOptions) {
      // One notice at a time: a newer one replaces the older instead of stacking on it.
      current?.close();
      current = showToast({ message: title, type: VANT_TYPE[icon], duration });
    },
  };
}

export function createLoadingPort(): LoadingPort {
  separateToasts();
  let current: ToastHandle | undefined;
  return {
    show(title) {
      // a loading view already on show takes the new words, so a progress count does not flicker
      if (current) current.message = title;
      else current = showLoadingToast({ message: title, forbidClick: true, duration: 0 });
    },
    hide() {
      current?.close();
      current = undefined;
    },
  };
}
