import { reactive } from 'vue';
import type { Platform } from '../platform/types';
import type { Settings } from '../common/types';
import { SETTINGS_URL, settingsOf } from './settingsReply';

/** Fetches the settings before anything else can run; while the server is out of reach the customer may retry. */
export class SettingsLoader {
  readonly state = reactive({ failed: false });
  readonly #platform: Pick<Platform, 'http' | 'console'>;
  #retry: (() => void) | undefined;

  constructor(platform: Pick<Platform, 'http' | 'console'>) {
    this.#platform = platform;
  }

  /** Resolves with the settings once they arrive; each failure waits for retry(). */
  async load(): Promise<Settings> {
    for (;;) {
      this.state.failed = false;
      try {
        const reply = await this.#platform.http.request({ url: SETTINGS_URL, method: 'GET' });
        const settings = settingsOf(reply);
        if (settings) return settings;
        this.#platform.console.error(`Settings refused: HTTP ${reply.statusCode}`);
      } catch (error) {
        this.#platform.console.error('Settings unreachable:', error);
      }
      this.state.failed = true;
      await new Promise<void>((resolve) => (this.#retry = resolve));
    }
  }

  retry(): void {
    const retry = this.#retry;
    this.#retry = undefined;
    retry?.();
  }
}
