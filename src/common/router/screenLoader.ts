import type { ScreenClass } from '../screen';
import type { RouteRecord } from './routes';

export interface LoadedScreen {
  Model: ScreenClass;
  /** the component that renders the model; tests run without one */
  view?: unknown;
}

/** Finds a screen's code; undefined when the screen is not built yet. */
export type ScreenLoader = (route: RouteRecord) => Promise<LoadedScreen | undefined>;

type LazyModules<T> = Record<string, () => Promise<{ default: T }>>;

/**
 * A loader over lazy module maps keyed "/src<path>.ts" and "/src<path>.vue"
 * (the shape of Vite's import.meta.glob). A screen counts as built only when
 * both its model and its view exist.
 */
export function createGlobLoader(models: LazyModules<ScreenClass>, views: LazyModules<unknown>): ScreenLoader {
  return async (route) => {
    const loadModel = models[`/src${route.path}.ts`];
    const loadView = views[`/src${route.path}.vue`];
    if (!loadModel || !loadView) return undefined;
    const [model, view] = await Promise.all([loadModel(), loadView()]);
    return { Model: model.default, view: view.default };
  };
}
