import {
  OneTapError,
  PAYMENT_CANCELLED,
  type FaceLivenessRequest,
  type FacePort,
  type OneTapPort,
  type OneTapResult,
  type OneTapStyle,
  type PaymentChannel,
  type PaymentChannelInfo,
  type PaymentOrders,
  type PaymentPort,
  type ShareRequest,
  type SharePort,
  type ShareTarget,
} from '../types';

/**
 * The share panel. A target queued with next() is picked at once; without one the
 * panel stays open (isShowing) until the test calls choose() or the app hide().
 */
export class MemoryShare implements SharePort {
  readonly shown: ShareRequest[] = [];
  readonly #answers: Array<ShareTarget | null> = [];
  #open: ((target: ShareTarget | null) => void) | undefined;

  next(...targets: Array<ShareTarget | null>): void {
    this.#answers.push(...targets);
  }

  show(request: ShareRequest): Promise<ShareTarget | null> {
    this.shown.push({ ...request });
    this.hide();
    if (this.#answers.length > 0) return Promise.resolve(this.#answers.shift() ?? null);
    return new Promise((resolve) => {
      this.#open = resolve;
    });
  }

  /** The customer picks a target (or cancels with null) on the open panel. */
  choose(target: ShareTarget | null): void {
    const resolve = this.#open;
    this.#open = undefined;
    resolve?.(target);
  }

  isShowing(): boolean {
    return this.#open !== undefined;
  }

  hide(): void {
    this.choose(null);
  }
}

export type PaymentOutcome = 'ok' | 'fail' | 'cancel';

/** A payment as the app asked for it. */
export type PaymentRequest = { [C in PaymentChannel]: { channel: C; orderInfo: PaymentOrders[C] } }[PaymentChannel];

/** The channels of a phone with both payment apps. */
const BOTH_CHANNELS: readonly PaymentChannelInfo[] = [
  { id: 'alipay', description: '支付宝' },
  { id: 'wxpay', description: '微信' },
];

/**
 * Lists `channels` (an Error makes the listing fail); payments succeed unless a test
 * queued 'fail' or 'cancel' with next().
 */
export class MemoryPayment implements PaymentPort {
  channels: readonly PaymentChannelInfo[] | Error = BOTH_CHANNELS;
  readonly requests: PaymentRequest[] = [];
  readonly #outcomes: PaymentOutcome[] = [];

  next(...outcomes: PaymentOutcome[]): void {
    this.#outcomes.push(...outcomes);
  }

  async getChannels(): Promise<PaymentChannelInfo[]> {
    if (this.channels instanceof Error) throw this.channels;
    return this.channels.map((channel) => ({ ...channel }));
  }

  async pay<C extends PaymentChannel>(channel: C, orderInfo: PaymentOrders[C]): Promise<void> {
    // The compiler cannot pair a generic channel with its order; the signature already does.
    this.requests.push({ channel, orderInfo } as PaymentRequest);
    const outcome = this.#outcomes.shift() ?? 'ok';
    if (outcome === 'cancel') throw new Error(PAYMENT_CANCELLED);
    if (outcome === 'fail') throw new Error('requestPayment:fail');
  }
}

/**
 * One-tap login, unavailable until available(true), as in a browser. login()
 * answers what nextLogin() queued; with nothing queued the customer closed the page.
 */
export class MemoryOneTap implements OneTapPort {
  readonly logins: OneTapStyle[] = [];
  readonly phoneRequests: OneTapResult[] = [];
  /** What the cloud function "getPhoneNumber" returns; an Error makes it fail. */
  phoneNumber: string | Error = '13800138000';
  closed = 0;
  #available = false;
  readonly #logins: Array<OneTapResult | OneTapError> = [];

  available(available: boolean): void {
    this.#available = available;
  }

  nextLogin(...outcomes: Array<OneTapResult | OneTapError>): void {
    this.#logins.push(...outcomes);
  }

  async preLogin(): Promise<void> {
    if (!this.#available) throw new OneTapError('-1', 'one-tap login unavailable');
  }

  async login(style: OneTapStyle): Promise<OneTapResult> {
    this.logins.push(style);
    if (!this.#available) throw new OneTapError('-1', 'one-tap login unavailable');
    const outcome = this.#logins.shift() ?? new OneTapError('30003');
    if (outcome instanceof Error) throw outcome;
    return { ...outcome };
  }

  close(): void {
    this.closed += 1;
  }

  async getPhoneNumber(result: OneTapResult): Promise<{ phoneNumber: string }> {
    this.phoneRequests.push({ ...result });
    if (this.phoneNumber instanceof Error) throw this.phoneNumber;
    return { phoneNumber: this.phoneNumber };
  }
}

/** The liveness check answers what next() queued; with nothing queued it fails. */
export class MemoryFace implements FacePort {
  readonly requests: FaceLivenessRequest[] = [];
  readonly #results: Array<Record<string, unknown> | Error> = [];

  next(...results: Array<Record<string, unknown> | Error>): void {
    this.#results.push(...results);
  }

  async verify(request: FaceLivenessRequest): Promise<Record<string, unknown>> {
    this.requests.push({ ...request });
    const result = this.#results.shift() ?? new Error('face check not scripted');
    if (result instanceof Error) throw result;
    return structuredClone(result);
  }
}
