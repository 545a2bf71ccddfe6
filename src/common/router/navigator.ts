import { markRaw, shallowReactive } from 'vue';
import type { ConsolePort, PageHost, Platform } from '../../platform/types';
import type { AppContext } from '../context';
import type { Query, ScreenModel } from '../screen';
import { namedAddress, parseAddress, queryOfAddress } from './address';
import { routeByName, routeByPath, routes, type RouteName, type RouteRecord } from './routes';
import type { LoadedScreen, ScreenLoader } from './screenLoader';

export interface StackEntry {
  readonly id: number;
  readonly route: RouteRecord;
  /** what the screen was opened with, and the values it keeps in its address since */
  readonly query: Query;
  readonly model: ScreenModel;
  readonly view?: unknown;
  /** path and query as the page host keeps them */
  readonly address: string;
}

/** An entry as the navigator holds it: the only one to change its query and address. */
type HeldEntry = Omit<StackEntry, 'query' | 'address'> & { query: Query; address: string };

export interface NavigatorState {
  /** the selected tab (once it is built) and the screens opened above it, bottom first */
  readonly stack: readonly StackEntry[];
  /** every tab screen shown so far; tabs live for the whole run */
  readonly tabs: readonly StackEntry[];
  /** path of the selected tab */
  readonly tab: string;
  /** a screen's code is being fetched */
  readonly loading: boolean;
}

export interface NavigatorDeps {
  platform: Platform;
  loader: ScreenLoader;
  /** the context each new model is given; the navigator itself is part of it */
  context: () => AppContext;
}

const entryRoute: RouteRecord = routes[0];
const CANNOT_OPEN = '页面加载失败，请稍后重试';

export class Navigator {
  readonly #state = shallowReactive({
    stack: [] as readonly HeldEntry[],
    tabs: [] as readonly HeldEntry[],
    tab: '',
    loading: false,
  });
  readonly #host: PageHost;
  readonly #console: ConsolePort;
  readonly #deps: NavigatorDeps;
  #queue: Promise<void> = Promise.resolve();
  #lastId = 0;
  /** code of the screens opened so far, by path: opening one again waits for nothing */
  readonly #loaded = new Map<string, LoadedScreen>();
  /** tabs drawn ahead of their first showing: their onLoad waits for it */
  readonly #unopened = new WeakSet<StackEntry>();
  #started = false;
  /** set while an app-initiated back waits for the page host to answer */
  #pendingBack: ((n: number) => void) | undefined;

  constructor(deps: NavigatorDeps) {
    this.#deps = deps;
    this.#host = deps.platform.pageHost;
    this.#console = deps.platform.console;
  }

  get state(): NavigatorState {
    return this.#state;
  }

  get top(): StackEntry | undefined {
    return this.#state.stack.at(-1);
  }

  /** The screens above the tab, bottom first. */
  get screens(): readonly StackEntry[] {
    return this.#state.stack.filter((entry) => !entry.route.isTabBar);
  }

  /** Settles once every move asked for so far is done. */
  idle(): Promise<void> {
    return this.#queue;
  }

  /** Shows the entry tab, then the screen the page was opened at (a reload keeps the screen). */
  start(): Promise<void> {
    if (this.#started) return this.idle();
    this.#started = true;
    this.#host.onBack((n) => this.#onHostBack(n));
    this.#host.onAppVisibility((visible) => this.#onAppVisibility(visible));
    const address = this.#host.initialUrl();
    const { path, query } = parseAddress(address);
    const route = routeByPath(path);
    // A linked screen keeps its address until it is on show, so that a reload meanwhile still opens it.
    const linked = route !== undefined && !route.isTabBar;
    const home = this.#move(`switchTab ${entryRoute.path}`, () => this.#switchTo(entryRoute, !linked));
    if (!route || route.path === entryRoute.path) return home;
    if (route.isTabBar) return this.switchTab(route.path);
    return this.#move(`open ${address}`, () => this.#openAbove(route, queryOfAddress(query), address, true));
  }

  push(name: RouteName, params: Query = {}): Promise<void> {
    return this.#move(`push ${name}`, () => {
      const route = routeByName(name);
      if (!route) return this.#cannotOpen(`Unknown route name: ${name}`);
      if (route.isTabBar) return this.#switchTo(route);
      const query = { ...params };
      return this.#openAbove(route, query, namedAddress(route.path, query));
    });
  }

  open(pathWithQuery: string): Promise<void> {
    return this.#move(`open ${pathWithQuery}`, () => this.#openAddress(pathWithQuery, 'push'));
  }

  replace(pathWithQuery: string): Promise<void> {
    return this.#move(`replace ${pathWithQuery}`, () => this.#openAddress(pathWithQuery, 'replace'));
  }

  switchTab(path: string): Promise<void> {
    return this.#move(`switchTab ${path}`, () => {
      const route = routeByPath(path);
      if (!route?.isTabBar) return this.#cannotOpen(`Not a tab screen: ${path}`);
      return this.#switchTo(route);
    });
  }

  /** Fetches a screen's code ahead of its first opening, which then builds it at once; a failure is only logged. */
  async preload(path: string): Promise<void> {
    const route = routeByPath(path);
    if (!route || this.#loaded.has(path)) return;
    try {
      const loaded = await this.#deps.loader(route);
      if (loaded) this.#loaded.set(path, loaded);
    } catch (error) {
      this.#console.error(`Screen failed to load ahead: ${path}`, error);
    }
  }

  /**
   * Draws a tab out of sight before its first showing, so that the tap that shows it mounts nothing.
   * Only its onPrepare runs now, the other hooks at that showing; a tab whose code cannot be had is left for the tap to try.
   */
  prepareTab(path: string): Promise<void> {
    return this.#move(`prepare ${path}`, async () => {
      const route = routeByPath(path);
      if (!route?.isTabBar || this.#state.tabs.some((entry) => entry.route.path === path)) return;
      const tab = await this.#build(route, {}, route.path, true);
      if (!tab) return;
      this.#unopened.add(tab);
      this.#state.tabs = [...this.#state.tabs, tab];
      this.#run(tab, 'onPrepare', (model) => model.onPrepare?.());
    });
  }

  /**
   * Writes values into the address of the screen of `model` while it is on show, beside what it was opened
   * with, so that a reload opens it with them: a choice the screen keeps for its life. Its model is not told.
   */
  keepInAddress(model: ScreenModel, params: Query): Promise<void> {
    return this.#move('keep in address', () => {
      const top = this.#state.stack.at(-1);
      if (top?.model !== model) return;
      top.query = { ...top.query, ...params };
      top.address = namedAddress(top.route.path, top.query);
      this.#host.replaced(top.address);
    });
  }

  back(n = 1): Promise<void> {
    return this.#move(`back ${n}`, () => {
      const count = Math.min(n >= 1 ? Math.floor(n) : 1, this.screens.length);
      if (count === 0) return;
      // The host moves its history and answers through onBack; the screens close then.
      return new Promise<void>((resolve) => {
        this.#pendingBack = (moved) => {
          this.#close(Math.min(moved, this.screens.length));
          resolve();
        };
        this.#host.back(count);
      });
    });
  }

  relaunch(): Promise<void> {
    return this.#move('relaunch', () => this.#host.reload());
  }

  #onHostBack(n: number): void {
    const pending = this.#pendingBack;
    this.#pendingBack = undefined;
    if (pending) {
      pending(n);
      return;
    }
    void this.#move(`system back ${n}`, () => {
      const top = this.top;
      if (top && this.#run(top, 'onBackPress', (model) => model.onBackPress?.()) === true) {
        // The history has already moved back: give the kept screen its entry again.
        this.#host.pushed(top.address);
        return;
      }
      this.#close(Math.min(n, this.screens.length));
    });
  }

  /** Moves run one after another: a push waits while the one before it still loads. */
  #move(label: string, run: () => void | Promise<void>): Promise<void> {
    const next = this.#queue
      .then(() => {
        // Navigation never turns a visitor away; screens check the sign-in themselves.
        const { signedIn } = this.#deps.context().session;
        this.#console.log(`navigate: ${label}`, signedIn ? '(signed in)' : '(visitor)');
        return run();
      })
      .catch((error: unknown) => this.#console.error(`Navigation failed: ${label}`, error));
    this.#queue = next;
    return next;
  }

  #openAddress(address: string, how: 'push' | 'replace'): Promise<void> | void {
    const { path, query } = parseAddress(address);
    const route = routeByPath(path);
    if (!route) return this.#cannotOpen(`Unknown screen path: ${path}`);
    if (route.isTabBar) return this.#switchTo(route);
    return how === 'push' ? this.#openAbove(route, query, address) : this.#replaceTop(route, query, address);
  }

  /** `overEntry`: the start's linked screen, whose entry tab has no address of its own yet. */
  async #openAbove(route: RouteRecord, query: Query, address: string, overEntry = false): Promise<void> {
    const entry = await this.#build(route, query, address);
    if (overEntry) this.#host.reset(entryRoute.path, 0);
    if (!entry) return;
    const covered = this.top;
    this.#run(entry, 'onLoad', (model) => model.onLoad?.(query));
    this.#state.stack = [...this.#state.stack, entry];
    if (covered) this.#run(covered, 'onHide', (model) => model.onHide?.());
    this.#run(entry, 'onShow', (model) => model.onShow?.());
    this.#host.pushed(address);
  }

  async #replaceTop(route: RouteRecord, query: Query, address: string): Promise<void> {
    const current = this.top;
    // A tab is never closed: replacing it opens the target above it.
    if (!current || current.route.isTabBar) return this.#openAbove(route, query, address);
    const entry = await this.#build(route, query, address);
    if (!entry) return;
    this.#state.stack = this.#state.stack.slice(0, -1);
    this.#run(current, 'onUnload', (model) => model.onUnload?.());
    this.#run(entry, 'onLoad', (model) => model.onLoad?.(query));
    this.#state.stack = [...this.#state.stack, entry];
    this.#run(entry, 'onShow', (model) => model.onShow?.());
    this.#host.replaced(address);
  }

  /** `addressed` false: the address bar is left as it is (the start's linked screen names it). */
  async #switchTo(route: RouteRecord, addressed = true): Promise<void> {
    const state = this.#state;
    const same = route.path === state.tab;
    if (same && this.screens.length === 0) return;

    const kept = state.tabs.find((entry) => entry.route.path === route.path);
    const tab = kept ?? (await this.#build(route, {}, route.path));
    // A tab that cannot be had leaves the customer where they were; the next tap tries again.
    if (!tab) return;

    const screens = this.screens;
    const oldTab = state.tabs.find((entry) => entry.route.path === state.tab);
    state.stack = oldTab ? [oldTab] : [];
    for (const entry of [...screens].reverse()) this.#run(entry, 'onUnload', (model) => model.onUnload?.());
    // A tab that was covered got its onHide when the first screen opened above it.
    if (!same && oldTab && screens.length === 0) this.#run(oldTab, 'onHide', (model) => model.onHide?.());
    state.tab = route.path;
    if (!kept) state.tabs = [...state.tabs, tab];
    if (!kept || this.#unopened.delete(tab)) this.#run(tab, 'onLoad', (model) => model.onLoad?.({}));
    state.stack = [tab];
    this.#run(tab, 'onShow', (model) => model.onShow?.());
    if (addressed) this.#host.reset(route.path, screens.length);
  }

  /** Leaving the app hides the screen on show; coming back shows it again. */
  #onAppVisibility(visible: boolean): void {
    const top = this.top;
    if (!top) return;
    if (visible) this.#run(top, 'onShow', (model) => model.onShow?.());
    else this.#run(top, 'onHide', (model) => model.onHide?.());
  }

  /** Closes the top `count` screens, top first, and shows the one uncovered. */
  #close(count: number): void {
    if (count <= 0) return;
    const closed = this.#state.stack.slice(-count).reverse();
    this.#state.stack = this.#state.stack.slice(0, -count);
    for (const entry of closed) this.#run(entry, 'onUnload', (model) => model.onUnload?.());
    const uncovered = this.top;
    if (uncovered) this.#run(uncovered, 'onShow', (model) => model.onShow?.());
  }

  /**
   * The screen's model made from its code; undefined, once the customer has been told, when it cannot be had.
   * `ahead`: built before anyone asked for it, so a failure is only logged and nothing shows a wait.
   */
  async #build(route: RouteRecord, query: Query, address: string, ahead = false): Promise<HeldEntry | undefined> {
    let loaded = this.#loaded.get(route.path);
    if (!loaded) {
      if (!ahead) this.#state.loading = true;
      try {
        loaded = await this.#deps.loader(route);
      } catch (error) {
        // Typically a chunk that could not be fetched on a poor network.
        return this.#cannotOpen(`Screen failed to load: ${route.path}`, error, ahead);
      } finally {
        this.#state.loading = false;
      }
      if (!loaded) return this.#cannotOpen(`Screen not built yet: ${route.path}`, undefined, ahead);
      this.#loaded.set(route.path, loaded);
    }
    try {
      const model = new loaded.Model(this.#deps.context());
      return markRaw({ id: ++this.#lastId, route, query, model, view: loaded.view, address });
    } catch (error) {
      return this.#cannotOpen(`Screen failed to open: ${route.path}`, error, ahead);
    }
  }

  /** Nothing opens: the reason goes to the console, and a customer who asked is told, so no tap is silent. */
  #cannotOpen(reason: string, error?: unknown, unasked = false): undefined {
    if (error === undefined) this.#console.error(reason);
    else this.#console.error(reason, error);
    if (!unasked) this.#deps.platform.toast.show({ title: CANNOT_OPEN, icon: 'none' });
    return undefined;
  }

  /** A fault in one screen's hook must not leave the stack half moved. */
  #run(entry: StackEntry, hook: string, call: (model: ScreenModel) => unknown): unknown {
    const report = (error: unknown) => this.#console.error(`${hook} failed on ${entry.route.path}:`, error);
    try {
      const result = call(entry.model);
      if (result instanceof Promise) result.catch(report);
      return result;
    } catch (error) {
      report(error);
      return undefined;
    }
  }
}
