import type { PageHost } from '../types';
import type { AppVisibility } from './appVisibility';

/** The parts of `window` the page host uses; tests hand in a stand-in. */
export interface HistoryWindow {
  readonly history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>;
  readonly location: Pick<Location, 'hash' | 'pathname' | 'search' | 'reload'>;
  addEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
}

interface EntryState {
  ovraDepth: number;
}

function depthIn(state: unknown): number | undefined {
  const depth = (state as Partial<EntryState> | null)?.ovraDepth;
  return typeof depth === 'number' ? depth : undefined;
}

function entry(depth: number): EntryState {
  return { ovraDepth: depth };
}

/** A move through history that the host started itself; its popstate is not the customer's. */
interface Travel {
  target: number;
  arrived: () => void;
}

/**
 * Keeps browser history in step with the screen stack: one entry per open screen,
 * the screen's path and query in the hash. Every entry records its depth, so a
 * popstate tells how many screens the customer went back.
 */
export function createHashPageHost(win: HistoryWindow, visibility: AppVisibility): PageHost {
  // A reload keeps the depth of its entry, so the entries below keep theirs.
  let depth = depthIn(win.history.state) ?? 0;
  win.history.replaceState(entry(depth), '');

  let backHandler: (n: number) => void = () => {};
  let travel: Travel | undefined;
  // history.go is asynchronous: what the app asks meanwhile waits for the landing.
  const waiting: Array<() => void> = [];

  function whenSettled(step: () => void): void {
    if (travel) waiting.push(step);
    else step();
  }

  function goBack(steps: number, arrived: () => void): void {
    travel = { target: depth - steps, arrived };
    win.history.go(-steps);
  }

  function replace(url: string): void {
    win.history.replaceState(entry(depth), '', `#${url}`);
  }

  win.addEventListener('popstate', ({ state }) => {
    const landed = depthIn(state);
    if (landed === undefined) {
      // An address typed or pasted by hand: the app starts again at it, as from a link, with
      // the entry counted above the screens on show so that the start drops them all.
      win.history.replaceState(entry(depth + 1), '');
      win.location.reload();
      return;
    }
    if (travel && landed === travel.target) {
      const { arrived } = travel;
      travel = undefined;
      depth = landed;
      arrived();
      while (!travel && waiting.length > 0) waiting.shift()?.();
      return;
    }
    if (landed > depth) {
      // Forward leads to screens already closed; step back to the one on show.
      travel = { target: depth, arrived() {} };
      win.history.go(depth - landed);
      return;
    }
    const popped = depth - landed;
    depth = landed;
    if (popped > 0) backHandler(popped);
  });

  return {
    initialUrl() {
      return win.location.hash.replace(/^#/, '');
    },
    pushed(url) {
      whenSettled(() => {
        depth += 1;
        win.history.pushState(entry(depth), '', `#${url}`);
      });
    },
    replaced(url) {
      whenSettled(() => replace(url));
    },
    back(n) {
      if (n < 1) return;
      whenSettled(() => {
        const steps = Math.min(n, depth);
        if (steps === 0) backHandler(n);
        else goBack(steps, () => backHandler(n));
      });
    },
    // Back to the first entry, not just past the screens dropped: after a reload deep in the
    // stack the entries below hold screens this run never built, and Back must not land on them.
    reset(url) {
      whenSettled(() => {
        if (depth === 0) replace(url);
        else goBack(depth, () => replace(url));
      });
    },
    onBack(handler) {
      backHandler = handler;
    },
    onAppVisibility(handler) {
      visibility.subscribe(handler);
    },
    reload() {
      // Without the hash the app starts at its entry screen; the depth stays, so the start steps back over the entries below.
      win.history.replaceState(entry(depth), '', win.location.pathname + win.location.search);
      win.location.reload();
    },
  };
}
