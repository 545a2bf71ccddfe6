import type { AppContext } from './context';

/** A screen's query: text values when opened by path, values as given when pushed by name. */
export type Query = Record<string, unknown>;

/** The lifecycle the page container calls on a screen's model. */
export interface ScreenModel {
  onLoad?(query: Query): void;
  onShow?(): void;
  onHide?(): void;
  onUnload?(): void;
  onReachBottom?(): void;
  onPageScroll?(event: { scrollTop: number }): void;
  /** true: the screen handled the Back key itself */
  onBackPress?(): boolean;
}

export type ScreenClass = new (ctx: AppContext) => ScreenModel;
