import { reactive } from 'vue';

export interface KeyboardKey {
  /** the character the key enters */
  readonly main: string;
  /** the small text under it */
  readonly caption: string;
}

/** The nine upper keys, three to a row; "0" and delete sit in the last row. */
export const keyTable: readonly KeyboardKey[] = [
  { main: '1', caption: '' },
  { main: '2', caption: 'ABC' },
  { main: '3', caption: 'DEF' },
  { main: '4', caption: 'GHI' },
  { main: '5', caption: 'JKL' },
  { main: '6', caption: 'MNO' },
  { main: '7', caption: 'PQRS' },
  { main: '8', caption: 'TUV' },
  { main: '9', caption: 'WXYZ' },
];

export const DELETE_KEY = 'delete';
const RELEASE_HIGHLIGHT_MS = 20;

export interface OvraKeyboardOptions {
  /** characters of a complete password */
  psdLength: number;
  /** the pad keeps clear of the phone's bottom bar */
  tabBar: boolean;
  /** the whole entered text after every key press */
  onInput(text: string): void;
}

/** The keys of the physical keyboard the pad takes while it is open, by `KeyboardEvent.key`. */
function padKeyOf(name: string): string | undefined {
  if (name === 'Backspace') return DELETE_KEY;
  return /^[0-9]$/.test(name) ? name : undefined;
}

/**
 * The app's own digit pad for a payment password; nothing it holds leaves the screen that places it. A key is
 * entered by a touch, by its click (Enter or Space on a focused key, a screen reader's activation) or by the same
 * key of a physical keyboard.
 */
export class OvraKeyboardModel {
  readonly state = reactive({ text: '', KeyboarHid: false, pressed: '' });
  readonly keys = keyTable;
  readonly tabBar: boolean;
  readonly #options: OvraKeyboardOptions;
  #releaseTimer: ReturnType<typeof setTimeout> | undefined;
  /** the key a touch has entered, whose click, coming when the finger lifts, is not a second press */
  #touched: string | undefined;

  constructor(options: OvraKeyboardOptions) {
    this.#options = options;
    this.tabBar = options.tabBar;
  }

  open(): void {
    this.state.KeyboarHid = true;
  }

  close(): void {
    this.state.KeyboarHid = false;
  }

  reset(): void {
    this.state.text = '';
  }

  /** A finger touches a key: it acts at once, not on release. */
  press(key: string): void {
    clearTimeout(this.#releaseTimer);
    this.state.pressed = key;
    this.#touched = key;
    this.#enter(key);
  }

  release(): void {
    clearTimeout(this.#releaseTimer);
    this.#releaseTimer = setTimeout(() => (this.state.pressed = ''), RELEASE_HIGHLIGHT_MS);
  }

  /** The touch was taken over (by a scroll, say): no click follows it. */
  cancel(): void {
    this.#touched = undefined;
    this.release();
  }

  /** A key's click: entered unless it is the end of the touch that has already entered it. */
  activate(key: string): void {
    if (this.#touched === key) {
      this.#touched = undefined;
      return;
    }
    this.#enter(key);
  }

  /** A key pressed on a physical keyboard; true when the open pad took it, so the page leaves it alone. */
  typeKey(name: string): boolean {
    // The keyboard is in use: the click an Enter or a Space makes is no touch's end.
    this.#touched = undefined;
    const key = padKeyOf(name);
    if (!this.state.KeyboarHid || key === undefined) return false;
    this.#enter(key);
    return true;
  }

  dispose(): void {
    clearTimeout(this.#releaseTimer);
  }

  #enter(key: string): void {
    const { text } = this.state;
    if (key === DELETE_KEY) this.state.text = text.slice(0, -1);
    else if (text.length < this.#options.psdLength) this.state.text = text + key;
    this.#options.onInput(this.state.text);
  }
}
