import { createFocusTrap, type FocusTrap } from 'focus-trap';
import { createApp, nextTick, ref, type VNode } from 'vue';

/** What a popup rendered by showTransient reports back. */
export interface Showing<T> {
  readonly visible: boolean;
  /** The customer answered: settles at once and lets the popup slide away. */
  readonly answer: (value: T) => void;
  /** The popup asked to close (overlay, the browser's Back): it slides away. */
  readonly hide: () => void;
  /** The popup has slid away: settles with `dismissed` unless answered, and is removed. */
  readonly closed: () => void;
}

/**
 * Shows a Vant popup component in a small app of its own, one per call, so two
 * showings never share (and overwrite) one instance, and every way of closing it
 * settles the promise: an answer, or `dismissed` for the overlay, for Back,
 * which closes Vant popups by itself, and for Escape. While it shows, keyboard
 * focus is held inside it, and goes back to where it was once it closes.
 */
export function showTransient<T>(dismissed: T, render: (showing: Showing<T>) => VNode): Promise<T> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const visible = ref(false);
    let trap: FocusTrap | undefined;
    const leave = () => {
      visible.value = false;
      trap?.deactivate();
    };
    const showing: Showing<T> = {
      get visible() {
        return visible.value;
      },
      answer(value) {
        resolve(value);
        leave();
      },
      hide: leave,
      closed() {
        resolve(dismissed);
        app.unmount();
        host.remove();
      },
    };
    const app = createApp({ setup: () => () => render(showing) });
    app.mount(host);
    visible.value = true;
    void nextTick(() => {
      const popup = host.querySelector<HTMLElement>('.van-popup');
      if (!popup || !visible.value) return;
      popup.tabIndex = -1;
      trap = createFocusTrap(popup, {
        fallbackFocus: popup,
        allowOutsideClick: true,
        escapeDeactivates: () => {
          showing.hide();
          return false;
        },
        // still sliding in: no size yet, so its controls would count as hidden
        tabbableOptions: { displayCheck: 'none' },
      }).activate();
    });
  });
}
