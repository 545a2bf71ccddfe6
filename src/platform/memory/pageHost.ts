import type { PageHost } from '../types';

/**
 * History kept as a list of addresses, one per open screen, the way the browser
 * keeps it. Back movements answer the onBack handler at once.
 */
export class MemoryPageHost implements PageHost {
  /** The history entries, the last one on show; the first is the address the app was opened at. */
  readonly urls: string[] = [''];
  reloads = 0;
  /** Times the phone's Back key was pressed with nothing left to go back to: the app was left. */
  exits = 0;
  #initial = '';
  #backHandler: (n: number) => void = () => {};
  #visibilityHandler: (visible: boolean) => void = () => {};

  /** Opens the app at this address (screen path and query); call it before the app starts. */
  openAt(url: string): void {
    this.#initial = url;
    this.urls.splice(0, this.urls.length, url);
  }

  initialUrl(): string {
    return this.#initial;
  }

  pushed(url: string): void {
    this.urls.push(url);
  }

  replaced(url: string): void {
    this.urls.splice(Math.max(0, this.urls.length - 1), 1, url);
  }

  back(n: number): void {
    if (n < 1) return;
    this.#drop(n);
    this.#backHandler(n);
  }

  reset(url: string, dropped: number): void {
    this.#drop(dropped);
    this.replaced(url);
  }

  onBack(handler: (n: number) => void): void {
    this.#backHandler = handler;
  }

  onAppVisibility(handler: (visible: boolean) => void): void {
    this.#visibilityHandler = handler;
  }

  /** The customer leaves the app for another (a payment app, say)… */
  leaveApp(): void {
    this.#visibilityHandler(false);
  }

  /** …and comes back to it. */
  returnToApp(): void {
    this.#visibilityHandler(true);
  }

  reload(): void {
    this.reloads += 1;
    this.replaced('');
  }

  /** The phone's Back key (or the browser's Back button). */
  systemBack(): void {
    if (this.urls.length <= 1) {
      this.exits += 1;
      return;
    }
    this.urls.pop();
    this.#backHandler(1);
  }

  #drop(n: number): void {
    this.urls.splice(Math.max(1, this.urls.length - n));
  }
}
