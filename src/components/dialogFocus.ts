import { createFocusTrap, type FocusTrap } from 'focus-trap';
import type { PopupInstance } from 'vant';
import { nextTick, onBeforeUnmount, unref, watch, type MaybeRef } from 'vue';

/** What the focus trap of every dialog, sheet and overlay does; the browser platform's own pop-ups use it too. */
export interface DialogFocusOptions {
  /** Escape does what a tap outside does: nothing when not given. */
  onEscape?: () => void;
}

/**
 * Takes keyboard focus into a dialog while it is open, keeps Tab inside it, gives Escape to `onEscape` and, when
 * the dialog closes, returns focus to the control that opened it. Taps outside still reach the overlay's own
 * handler: whether they close the dialog stays the dialog's decision.
 */
export function trapDialogFocus(container: HTMLElement, { onEscape }: DialogFocusOptions): FocusTrap {
  const trap = createFocusTrap(container, {
    fallbackFocus: container,
    allowOutsideClick: true,
    escapeDeactivates: () => {
      onEscape?.();
      // the dialog closes through its owner, which lets the trap go then
      return false;
    },
    // a dialog still sliding in has no size yet, and its controls would count as hidden
    tabbableOptions: { displayCheck: 'none' },
  });
  return trap.activate();
}

/**
 * The Vue side of trapDialogFocus for a dialog a view shows and hides: `element` is the dialog's box (a Vant
 * popup's `popupRef`), `open` whether it is showing.
 */
export function useDialogFocus(element: () => HTMLElement | null | undefined, open: () => boolean, options: DialogFocusOptions = {}): void {
  let trap: FocusTrap | undefined;
  const release = () => {
    trap?.deactivate();
    trap = undefined;
  };
  watch(
    open,
    async (showing) => {
      if (!showing) return release();
      await nextTick();
      const container = element();
      if (container && !trap && open()) trap = trapDialogFocus(container, options);
    },
    { immediate: true, flush: 'post' },
  );
  onBeforeUnmount(release);
}

/** The box of a Vant popup, the element its focus trap holds (Vant puts it on the instance as a ref, though its type says an element). */
export const popupBox = (popup: PopupInstance | undefined): HTMLElement | undefined =>
  unref(popup?.popupRef as MaybeRef<HTMLElement> | undefined);
