import type { Directive } from 'vue';

// Vant's picker marks each wheel row a button inside a bare list, every row a Tab stop; to a screen reader the
// rows are the options of a list box, one of them chosen. Each wheel is one Tab stop: the list box takes focus,
// names its chosen row as the active one, and the arrow keys turn it a row at a time, through the row's own tap
// so the picker hears of it as of a finger's. Vant redraws the rows as a wheel turns or its slots change, so the
// roles are put back after every change.

const observers = new WeakMap<HTMLElement, MutationObserver>();
const labelsOf = new WeakMap<HTMLElement, readonly string[]>();
let pickers = 0;
const idOf = new WeakMap<HTMLElement, string>();

function expose(picker: HTMLElement): void {
  const labels = labelsOf.get(picker) ?? [];
  const id = idOf.get(picker) ?? '';
  picker.querySelectorAll('.van-picker-column > ul').forEach((list, column) => {
    list.setAttribute('role', 'listbox');
    list.setAttribute('aria-label', labels[column] ?? '');
    list.setAttribute('tabindex', '0');
    list.removeAttribute('aria-activedescendant');
    [...list.children].forEach((row, index) => {
      const chosen = row.classList.contains('van-picker-column__item--selected');
      row.setAttribute('role', 'option');
      row.setAttribute('aria-selected', String(chosen));
      row.removeAttribute('tabindex');
      row.id = `${id}-${column}-${index}`;
      if (chosen) list.setAttribute('aria-activedescendant', row.id);
    });
  });
}

const ROW_KEYS = ['ArrowUp', 'ArrowDown', 'Home', 'End', 'PageUp', 'PageDown'];
/** rows a Page Up or Page Down turns: the wheel shows five */
const PAGE = 5;

function turnByKey(event: KeyboardEvent): void {
  const list = event.target;
  if (!(list instanceof HTMLElement) || list.getAttribute('role') !== 'listbox' || !ROW_KEYS.includes(event.key)) return;
  const rows = [...list.children] as HTMLElement[];
  const from = rows.findIndex((row) => row.getAttribute('aria-selected') === 'true');
  const steps: Record<string, number> = { ArrowUp: -1, ArrowDown: 1, PageUp: -PAGE, PageDown: PAGE, Home: -rows.length, End: rows.length };
  const to = Math.min(Math.max(from + (steps[event.key] ?? 0), 0), rows.length - 1);
  event.preventDefault();
  if (to !== from) rows[to]?.click();
}

/** On a Vant `Picker`: its wheels as list boxes named, in order, by the given labels. */
export const vWheelListboxes: Directive<HTMLElement, readonly string[]> = {
  mounted(picker, { value }) {
    labelsOf.set(picker, value);
    idOf.set(picker, `wheels-${++pickers}`);
    expose(picker);
    picker.addEventListener('keydown', turnByKey);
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
    picker.removeEventListener('keydown', turnByKey);
  },
};
