import type { ScreenModel } from '../screen';
import { onReachBottomDistance } from './routes';

export interface ScrollMetrics {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
}

export type ScrollReporter = (metrics: ScrollMetrics) => void;

/**
 * Hands a screen its scroll offsets, and reports its end once each time the
 * view comes within `distance` px of it (not on every scroll step while there),
 * so a paging list asks for one page per arrival.
 */
export function createScrollReporter(model: ScreenModel, distance = onReachBottomDistance): ScrollReporter {
  let nearEnd = false;
  return ({ scrollTop, scrollHeight, clientHeight }) => {
    model.onPageScroll?.({ scrollTop });
    const within = scrollHeight - scrollTop - clientHeight <= distance;
    if (within && !nearEnd) model.onReachBottom?.();
    nearEnd = within;
  };
}
