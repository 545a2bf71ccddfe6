import type { AppContext } from '../common/context';
import type { RouteRecord } from '../common/router/routes';
import type { ScreenLoader } from '../common/router/screenLoader';
import type { Query, ScreenClass, ScreenModel } from '../common/screen';

/** A screen that does nothing but write its lifecycle into a shared journal. */
export class StubScreen implements ScreenModel {
  query: Query | undefined;
  /** what the screen answers to the Back key */
  takesBack = false;

  readonly #journal: string[];

  constructor(
    readonly ctx: AppContext,
    readonly route: RouteRecord,
    journal: string[],
  ) {
    this.#journal = journal;
  }

  #note(hook: string): void {
    this.#journal.push(`${this.route.name ?? this.route.path}.${hook}`);
  }

  onPrepare(): void {
    this.#note('onPrepare');
  }
  onLoad(query: Query): void {
    this.query = query;
    this.#note('onLoad');
  }
  onShow(): void {
    this.#note('onShow');
  }
  onHide(): void {
    this.#note('onHide');
  }
  onUnload(): void {
    this.#note('onUnload');
  }
  onBackPress(): boolean {
    this.#note('onBackPress');
    return this.takesBack;
  }
}

/**
 * Every screen is a StubScreen unless `screens` (keyed by route path) names
 * the real model to use.
 */
export function createStubLoader(journal: string[], screens: Record<string, ScreenClass> = {}): ScreenLoader {
  return async (route) => {
    const Real = screens[route.path];
    if (Real) return { Model: Real };
    return {
      Model: class extends StubScreen {
        constructor(ctx: AppContext) {
          super(ctx, route, journal);
        }
      },
    };
  };
}
