import { createApp, ref, type VNode } from 'vue';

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
 * settles the promise: an answer, or `dismissed` for the overlay and for Back,
 * which closes Vant popups by itself.
 */
export function showTransient<T>(dismissed: T, render: (showing: Showing<T>) => VNode): Promise<T> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const visible = ref(false);
    const showing: Showing<T> = {
      get visible() {
        return visible.value;
      },
      answer(value) {
        resolve(value);
        visible.value = false;
      },
      hide() {
        visible.value = false;
      },
      closed() {
        resolve(dismissed);
        app.unmount();
        host.remove();
      },
    };
    const app = createApp({ setup: () => () => render(showing) });
    app.mount(host);
    visible.value = true;
  });
}
