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

/** The app's own digit pad for a payment password; nothing it holds leaves the screen that places it. */
export class OvraKeyboardModel {
  readonly state = reactive({ text: '', KeyboarHid: false, pressed: '' });
  readonly keys = keyTable;
  readonly tabBar: boolean;
  readonly #options: OvraKeyboardOptions;
  #releaseTimer: ReturnType<typeof setTimeout> | undefined;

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
    const { text } = this.state;
    if (key === DELETE_KEY) this.state.text = text.slice(0, -1);
    else if (text.length < this.#options.psdLength) this.state.text = text + key;
    this.#options.onInput(this.state.text);
  }

  release(): void {
    clearTimeout(this.#releaseTimer);
    this.#releaseTimer = setTimeout(() => (this.state.pressed = ''), RELEASE_HIGHLIGHT_MS);
  }

  dispose(): void {
    clearTimeout(this.#releaseTimer);
  }
}
