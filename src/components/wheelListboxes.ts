import type { Directive } from 'vue';

// Vant's picker marks each wheel row a button inside a bare list; to a screen reader the rows are the
// options of a list box, one of them chosen. Vant redraws the rows as a wheel turns or its slots
// change, so the roles are put back after every change.

const observers = new WeakMap<HTMLElement, MutationObserver>();
const labelsOf = new WeakMap<HTMLElement, readonly string[]>();

function expose(picker: HTMLElement): void {
  const labels = labelsOf.get(picker) ?? [];
  picker.querySelectorAll('.van-picker-column > ul').forEach((list, column) => {
    list.setAttribute('role', 'listbox');
    list.setAttribute('aria-label', labels[column] ?? '');
    for (const row of list.children) {
      row.setAttribute('role', 'option');
      row.setAttribute('aria-selected', String(row.classList.contains('van-picker-column__item--selected')));
    }
  });
}

/** On a Vant `Picker`: its wheels as list boxes named, in order, by the given labels. */
export const vWheelListboxes: Directive<HTMLElement, readonly string[]> = {
  mounted(picker, { value }) {
    labelsOf.set(picker, value);
    expose(picker);
    const observer = new MutationObserver(() => expose(picker));
    // only class changes are watched: the attributes set here do not wake the observer again
    observer.observe(picker, { subtree: true, childList: true, attributeFilter: ['class'] });
    observers.set(picker, observer);
  },
  updated(picker, { value }) {
    labelsOf.set(picker, value);
    expose(picker);
  },
  unmounted(picker) {
    observers.get(picker)?.disconnect();
  },
};
