import { describe, expect, it } from 'vitest';
import { loadWhenIdle, quietAndIdle, RequestsInFlight } from './loadWhenIdle';

describe('loadWhenIdle', () => {
  it('runs each load after its own idle turn, in order, going on past one that fails', async () => {
    const journal: string[] = [];
    const idle = () => (journal.push('idle'), Promise.resolve());
    const load =
      (name: string, fails = false) =>
      () => (journal.push(name), fails ? Promise.reject(new Error('offline')) : Promise.resolve());
    await loadWhenIdle([load('garage'), load('calendar', true), load('login')], idle);
    expect(journal).toEqual(['idle', 'garage', 'idle', 'calendar', 'idle', 'login']);
  });
});

describe('quietAndIdle', () => {
  it('waits for the requests on their way, and again for one started while the browser was busy', async () => {
    const requests = new RequestsInFlight();
    const journal: string[] = [];
    let finishFirst = () => {};
    let finishSecond = () => {};
    void requests.track(new Promise<void>((resolve) => (finishFirst = resolve)));
    let idleTurns = 0;
    const idle = () => {
      journal.push('idle');
      // The customer taps while the browser looks idle: a request of theirs leaves.
      if (idleTurns++ === 0) void requests.track(new Promise<void>((resolve) => (finishSecond = resolve)));
      return Promise.resolve();
    };
    const done = quietAndIdle(requests, idle).then(() => journal.push('quiet'));
    await Promise.resolve();
    expect(journal).toEqual([]);
    finishFirst();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(journal).toEqual(['idle']);
    finishSecond();
    await done;
    expect(journal).toEqual(['idle', 'idle', 'quiet']);
  });

  it('counts a failed request as finished', async () => {
    const requests = new RequestsInFlight();
    await requests.track(Promise.reject(new Error('offline'))).catch(() => undefined);
    expect(requests.open).toBe(0);
    await quietAndIdle(requests, () => Promise.resolve());
  });
});
