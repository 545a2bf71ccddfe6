import type { ClipboardPort, ConsolePort, DiallerPort, NetworkType, SystemInfo, SystemPort, UrlOpenerPort, WebPagePort } from '../types';

export class MemorySystem implements SystemPort {
  info: SystemInfo = { platform: 'android', model: 'Memory Phone', statusBarHeight: 24, windowWidth: 375, windowHeight: 812 };
  networkType: NetworkType = 'wifi';

  async getInfo(): Promise<SystemInfo> {
    return { ...this.info };
  }

  async getNetworkType(): Promise<NetworkType> {
    return this.networkType;
  }
}

export class MemoryDialler implements DiallerPort {
  readonly called: string[] = [];

  call(phoneNumber: string): void {
    this.called.push(phoneNumber);
  }
}

/** Every address is taken unless a test said answer(false), as on a phone without the app. */
export class MemoryUrlOpener implements UrlOpenerPort {
  readonly opened: string[] = [];
  #opens = true;

  answer(opens: boolean): void {
    this.#opens = opens;
  }

  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    return this.#opens;
  }
}

export class MemoryClipboard implements ClipboardPort {
  text = '';

  async write(text: string): Promise<void> {
    this.text = text;
  }
}

export class MemoryWebPage implements WebPagePort {
  readonly displayed: string[] = [];
  closed = 0;
  /** The page on show, if any. */
  current: string | undefined;

  display(url: string): void {
    this.displayed.push(url);
    this.current = url;
  }

  close(): void {
    if (this.current === undefined) return;
    this.current = undefined;
    this.closed += 1;
  }
}

export class MemoryConsole implements ConsolePort {
  readonly logs: unknown[][] = [];
  readonly errors: unknown[][] = [];

  log(...args: unknown[]): void {
    this.logs.push(args);
  }

  error(...args: unknown[]): void {
    this.errors.push(args);
  }
}
