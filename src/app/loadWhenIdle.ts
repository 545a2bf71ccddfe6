/** Settles when the browser next has nothing to do (at the latest after `timeout` ms). */
export function browserIdle(timeout = 2000): Promise<void> {
  return new Promise((resolve) => {
    if ('requestIdleCallback' in window) window.requestIdleCallback(() => resolve(), { timeout });
    else setTimeout(resolve, 200);
  });
}

/** The app's own requests on their way: work done ahead waits until none is, so the customer's go first. */
export class RequestsInFlight {
  #open = 0;
  #waiting: Array<() => void> = [];

  /** Counts the reply while it is on its way; answers it unchanged. */
  track<T>(reply: Promise<T>): Promise<T> {
    this.#open++;
    const done = () => {
      if (--this.#open > 0) return;
      const waiting = this.#waiting;
      this.#waiting = [];
      for (const resume of waiting) resume();
    };
    reply.then(done, done);
    return reply;
  }

  /** Settles once no request is on its way. */
  quiet(): Promise<void> {
    return this.#open === 0 ? Promise.resolve() : new Promise((resolve) => this.#waiting.push(resolve));
  }

  get open(): number {
    return this.#open;
  }
}

/** Idle in both senses: no request of the customer's on its way, then the browser with nothing to do, and still no request. */
export async function quietAndIdle(requests: RequestsInFlight, idle: () => Promise<void> = browserIdle): Promise<void> {
  do {
    await requests.quiet();
    await idle();
  } while (requests.open > 0);
}

/**
 * Runs the loads one after another, each when the browser is idle, so that a tap never waits behind
 * more than one of them. A load that fails is left: whoever needs that code asks for it again.
 */
export async function loadWhenIdle(loads: ReadonlyArray<() => Promise<unknown>>, idle: () => Promise<void> = browserIdle): Promise<void> {
  for (const load of loads) {
    await idle();
    await load().catch(() => undefined);
  }
}
