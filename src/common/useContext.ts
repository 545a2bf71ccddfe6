import { inject, type App, type InjectionKey } from 'vue';
import type { AppContext } from './context';

/** Exported for component tests: `mount(X, { global: { provide: { [appContextKey]: ctx } } })`. */
export const appContextKey: InjectionKey<AppContext> = Symbol('AppContext');

export function provideAppContext(app: App, ctx: AppContext): void {
  app.provide(appContextKey, ctx);
}

/** For views; models are handed their context instead. */
export function useAppContext(): AppContext {
  const ctx = inject(appContextKey);
  if (!ctx) throw new Error('useAppContext() needs provideAppContext() on the app');
  return ctx;
}
