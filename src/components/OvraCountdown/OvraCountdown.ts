import { reactive } from 'vue';

export interface OvraCountdownOptions {
  /** "1" (the default): 14：59; any other form (the order list's "2"): 14分59秒 */
  types?: string;
  /** told once each time the count reaches zero */
  onClose: () => void;
  /** told the seconds left each time they change */
  onTick?: (remaining: number) => void;
}

/** The four characters on display: tens and units of the minutes, then of the seconds. */
export interface CountdownDigits {
  M: string;
  m: string;
  S: string;
  s: string;
}

const TICK_MS = 1000;
const DEFAULT_START = 900;

/** Minutes and seconds of n seconds, each at least two digits; only the first two digits of the minutes fit. */
export function countdownDigits(n: number): CountdownDigits {
  const seconds = Math.max(0, n);
  const minutes = String(Math.floor(seconds / 60)).padStart(2, '0');
  const rest = String(seconds % 60).padStart(2, '0');
  return { M: minutes[0]!, m: minutes[1]!, S: rest[0]!, s: rest[1]! };
}

/** Counts seconds down to zero, one tick pending at most; the placing screen creates it and starts it. */
export class OvraCountdownModel {
  readonly state = reactive({
    remainingTime: 0,
    time: { M: '0', m: '0', S: '0', s: '0' } as CountdownDigits,
  });

  readonly types: string;
  readonly #onClose: () => void;
  readonly #onTick: ((remaining: number) => void) | undefined;
  #startTime: number | undefined;
  #timer: ReturnType<typeof setTimeout> | undefined;

  constructor(options: OvraCountdownOptions) {
    this.types = options.types ?? '1';
    this.#onClose = options.onClose;
    this.#onTick = options.onTick;
  }

  /** The text on display. */
  get text(): string {
    const { M, m, S, s } = this.state.time;
    return this.types === '1' ? `${M}${m}：${S}${s}` : `${M}${m}分${S}${s}秒`;
  }

  /** Starts counting from `startTime`; the same value again leaves a running count alone. */
  setStartTime(startTime = DEFAULT_START): void {
    if (startTime === this.#startTime) return;
    this.#startTime = startTime;
    this.clearTimer();
    this.#set(startTime);
    if (startTime !== 0) this.#tick();
  }

  /** Stops the count where it is. */
  clearTimer(): void {
    clearTimeout(this.#timer);
    this.#timer = undefined;
  }

  #tick(): void {
    const shown = this.state.remainingTime;
    this.state.time = countdownDigits(shown);
    this.#timer = setTimeout(() => {
      this.#timer = undefined;
      if (shown <= 0) return this.#set(0);
      this.#set(this.state.remainingTime - 1);
      if (this.state.remainingTime !== 0) this.#tick();
    }, TICK_MS);
  }

  #set(remaining: number): void {
    this.state.remainingTime = remaining;
    this.#onTick?.(remaining);
    if (remaining !== 0) return;
    this.clearTimer();
    this.state.time = countdownDigits(0);
    this.#onClose();
  }
}
