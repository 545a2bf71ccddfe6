import { watch, type ComponentPublicInstance } from 'vue';
import type { Navigator, StackEntry } from '../common/router/navigator';
import type { RouteRecord } from '../common/router/routes';

const APP_NAME = 'Ovra租车';

/** The browser's title of a screen: its title in the screen table, then the app's name. */
function documentTitle(route: RouteRecord): string {
  return route.title ? `${route.title} - ${APP_NAME}` : APP_NAME;
}

export interface ScreenArrival {
  /** the function ref of each screen's layer */
  layerRef(entry: StackEntry): (element: Element | ComponentPublicInstance | null) => void;
  /** a focusin inside a screen's layer */
  focused(entry: StackEntry, event: FocusEvent): void;
}

/** Focuses a screen's title; a title is no control, so it takes focus from the script only. */
function focusTitle(layer: HTMLElement): void {
  const title = layer.querySelector('h1');
  if (!title) return;
  if (!title.hasAttribute('tabindex')) title.tabIndex = -1;
  title.focus({ preventScroll: true });
}

/**
 * What a screen reader and the keyboard meet when another screen comes on show: the document title names it, and
 * focus moves to its title when it opens, or back to where it was when it is uncovered again. A tab switch leaves
 * focus to the tab bar, and the first screen shown leaves it where the browser puts it.
 */
export function useScreenArrival(nav: Navigator): ScreenArrival {
  const layers = new WeakMap<StackEntry, HTMLElement>();
  const lastFocused = new WeakMap<StackEntry, HTMLElement>();

  watch(
    () => [nav.state.stack, nav.state.tab] as const,
    ([stack, tab], [before, tabBefore]) => {
      const top = stack.at(-1);
      if (!top || top === before.at(-1)) return;
      document.title = documentTitle(top.route);
      const layer = layers.get(top);
      if (before.length === 0 || tab !== tabBefore || !layer) return;
      const kept = before.includes(top) ? lastFocused.get(top) : undefined;
      if (kept?.isConnected) kept.focus({ preventScroll: true });
      else focusTitle(layer);
    },
    { flush: 'post' },
  );

  return {
    layerRef: (entry) => (element) => {
      if (element instanceof HTMLElement) layers.set(entry, element);
    },
    focused(entry, event) {
      if (event.target instanceof HTMLElement) lastFocused.set(entry, event.target);
    },
  };
}
