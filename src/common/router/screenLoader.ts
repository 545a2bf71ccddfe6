import type { ScreenClass } from '../screen';
import type { RouteRecord } from './routes';

export interface LoadedScreen {
  Model: ScreenClass;
  /** the component that renders the model; tests run without one */
  view?: unknown;
}

/** Finds a screen's code; undefined when there is none for the route. */
export type ScreenLoader = (route: RouteRecord) => Promise<LoadedScreen | undefined>;

/** A screen's model and view, each fetched the first time it is asked for. */
export interface ScreenModules {
  readonly model: () => Promise<{ default: ScreenClass }>;
  readonly view: () => Promise<{ default: unknown }>;
}

/** A loader over a map from route path to the screen's modules. */
export function createScreenLoader(screens: Readonly<Record<string, ScreenModules>>): ScreenLoader {
  const byPath = new Map(Object.entries(screens));
  return async (route) => {
    const modules = byPath.get(route.path);
    if (!modules) return undefined;
    const [model, view] = await Promise.all([modules.model(), modules.view()]);
    return { Model: model.default, view: view.default };
  };
}
