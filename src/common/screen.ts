import type { AppContext } from './context';

/** A screen's query: text values when opened by path, values as given when pushed by name. */
export type Query = Record<string, unknown>;

/** A query value as text, whichever way the screen was opened; undefined for none or a record. */
export function queryText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

/** The lifecycle the page container calls on a screen's model. */
export interface ScreenModel {
  /**
   * A tab drawn out of sight ahead of its first showing: it may start fetching
   * what it will show, telling the customer nothing yet. onLoad still comes at that showing.
   */
  onPrepare?(): void;
  onLoad?(query: Query): void;
  onShow?(): void;
  onHide?(): void;
  onUnload?(): void;
  onReachBottom?(): void;
  onPageScroll?(event: { scrollTop: number }): void;
  /** true: the screen handled the Back key itself */
  onBackPress?(): boolean;
}

/**
 * A screen's model class. A screen may need no hook at all (a list whose rows only open other screens):
 * `& object` lets such a class through TypeScript's check that an all-optional type shares a member.
 */
export type ScreenClass = new (ctx: AppContext) => ScreenModel & object;
