import { describe, expect, it, vi } from 'vitest';
import { createAppVisibility } from './appVisibility';
import { createHashPageHost, type HistoryWindow } from './pageHost';

/**
 * Session history as a browser keeps it: entries with state and hash, history.go
 * landing a task later with a popstate, and what the customer can do to it.
 */
class FakeBrowser implements HistoryWindow {
  entries: Array<{ state: unknown; hash: string }>;
  index = 0;
  readonly reload = vi.fn();
  readonly #listeners: Array<(event: { state: unknown }) => void> = [];

  constructor(hash = '') {
    this.entries = [{ state: null, hash }];
    this.#sync();
  }

  readonly history = {
    state: null as unknown,
    pushState: (state: unknown, _title: string, url?: string | URL | null) => {
      this.entries.splice(this.index + 1, Infinity, { state: structuredClone(state), hash: this.#hashOf(url) });
      this.index += 1;
      this.#sync();
    },
    replaceState: (state: unknown, _title: string, url?: string | URL | null) => {
      this.entries[this.index] = { state: structuredClone(state), hash: url == null ? this.current.hash : this.#hashOf(url) };
      this.#sync();
    },
    go: (delta?: number) => {
      setTimeout(() => this.#moveTo(this.index + (delta ?? 0)));
    },
  };

  readonly location = {
    hash: '',
    pathname: '/',
    search: '',
    reload: this.reload,
  };

  addEventListener(_type: 'popstate', listener: (event: { state: unknown }) => void) {
    this.#listeners.push(listener);
  }

  get current() {
    return this.entries[this.index]!;
  }

  get hashes() {
    return this.entries.map((entry) => entry.hash);
  }

  /** The Back button (or the phone's Back gesture), `steps` entries at once from the history menu. */
  userBack(steps = 1) {
    this.#moveTo(this.index - steps);
  }

  userForward() {
    this.#moveTo(this.index + 1);
  }

  /** A hash typed into the address bar: a new entry without state. */
  userTypes(hash: string) {
    this.entries.splice(this.index + 1, Infinity, { state: null, hash });
    this.index += 1;
    this.#pop();
  }

  #moveTo(index: number) {
    if (index < 0 || index >= this.entries.length || index === this.index) return;
    this.index = index;
    this.#pop();
  }

  /** history.state and location.hash follow the current entry. */
  #sync() {
    this.history.state = this.current.state;
    this.location.hash = this.current.hash;
  }

  #pop() {
    this.#sync();
    for (const listener of this.#listeners) listener({ state: this.current.state });
  }

  #hashOf(url: string | URL | null | undefined) {
    const text = String(url ?? '');
    return text.startsWith('#') ? text : '';
  }
}

function setup(hash = '') {
  const fake = new FakeBrowser(hash);
  const host = createHashPageHost(fake, createAppVisibility());
  const backs: number[] = [];
  host.onBack((n) => backs.push(n));
  return { fake, host, backs };
}

/** Lets every pending history.go land. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('hash page host', () => {
  it.each([
    ['#/questions?x=1', '/questions?x=1'],
    ['', ''],
  ])('opens at the screen in the address %j', (hash, url) => {
    expect(setup(hash).host.initialUrl()).toBe(url);
  });

  it('reports how many screens the customer went back', () => {
    const { fake, host, backs } = setup();
    host.replaced('/home');
    for (const url of ['/a', '/b?id=1', '/c']) host.pushed(url);
    expect(fake.current.hash).toBe('#/c');

    fake.userBack();
    fake.userBack(2);
    expect(backs).toEqual([1, 2]);
    expect(fake.current.hash).toBe('#/home');
  });

  it("answers the app's own back(n) once, through the same handler, after history moved", async () => {
    const { fake, host, backs } = setup();
    host.pushed('/a');
    host.pushed('/b');
    host.back(2);
    expect(backs).toEqual([]);
    await settle();
    expect(backs).toEqual([2]);
    expect(fake.index).toBe(0);
  });

  it('answers back(n) at once where there is no entry to go back to', () => {
    const { fake, host, backs } = setup();
    host.back(1);
    expect(backs).toEqual([1]);
    expect(fake.index).toBe(0);
  });

  it('reset drops the closed screens from history, reports nothing, and holds a push made meanwhile', async () => {
    const { fake, host, backs } = setup();
    host.replaced('/tab1');
    host.pushed('/a');
    host.pushed('/b');
    host.reset('/tab2', 2);
    host.pushed('/c');
    await settle();
    expect(backs).toEqual([]);
    expect(fake.hashes).toEqual(['#/tab2', '#/c']);

    // Back now leads to the tab, never to the screens the reset closed
    fake.userBack();
    expect(backs).toEqual([1]);
    expect(fake.current.hash).toBe('#/tab2');
  });

  it('steps Forward to a screen already closed back to the screen on show', async () => {
    const { fake, host, backs } = setup();
    host.pushed('/a');
    host.pushed('/b');
    fake.userBack();
    fake.userForward();
    await settle();
    expect(backs).toEqual([1]);
    expect(fake.current.hash).toBe('#/a');

    fake.userBack();
    expect(backs).toEqual([1, 1]);
  });

  it('starts the app again at a hash typed by hand, counted above the screens on show', () => {
    const { fake, host, backs } = setup();
    host.replaced('/tab');
    host.pushed('/a');
    fake.userTypes('#/login');
    expect(fake.reload).toHaveBeenCalledOnce();
    expect(backs).toEqual([]);
    expect(fake.current).toEqual({ state: { ovraDepth: 2 }, hash: '#/login' });
  });

  it('after a reload deep in the stack, the reset to the tab leaves no entry below it', async () => {
    const { fake, host } = setup();
    host.replaced('/tab');
    host.pushed('/a');
    host.pushed('/b?id=1');

    // the page starts again at /b and rebuilds: the tab, then the screen of the address
    const restarted = createHashPageHost(fake, createAppVisibility());
    const backs: number[] = [];
    restarted.onBack((n) => backs.push(n));
    restarted.reset('/tab', 0);
    restarted.pushed('/b?id=1');
    await settle();
    expect(fake.hashes).toEqual(['#/tab', '#/b?id=1']);

    fake.userBack();
    expect(backs).toEqual([1]);
    expect(fake.current.hash).toBe('#/tab');
  });

  it('reload starts without the hash and keeps the entries below in step', () => {
    const { fake, host } = setup();
    host.pushed('/a');
    host.pushed('/b');
    host.reload();
    expect(fake.reload).toHaveBeenCalledOnce();
    expect(fake.current.hash).toBe('');

    // the page starts again on the same history
    const restarted = createHashPageHost(fake, createAppVisibility());
    const backs: number[] = [];
    restarted.onBack((n) => backs.push(n));
    expect(restarted.initialUrl()).toBe('');
    fake.userBack();
    expect(backs).toEqual([1]);
  });
});
