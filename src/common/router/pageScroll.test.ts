import { describe, expect, it, vi } from 'vitest';
import { createScrollReporter } from './pageScroll';

describe('createScrollReporter', () => {
  it('reports the end once per arrival within 150 px, and every offset', () => {
    const model = { onReachBottom: vi.fn(), onPageScroll: vi.fn() };
    const report = createScrollReporter(model);
    const at = (scrollTop: number, scrollHeight = 2000) => report({ scrollTop, scrollHeight, clientHeight: 800 });

    at(1049); // 151 px left
    expect(model.onReachBottom).not.toHaveBeenCalled();
    at(1050); // 150 px left
    at(1100);
    at(1200);
    expect(model.onReachBottom).toHaveBeenCalledTimes(1);

    at(1200, 3000); // a page was added below: away from the end again
    at(2100, 3000);
    expect(model.onReachBottom).toHaveBeenCalledTimes(2);
    expect(model.onPageScroll).toHaveBeenCalledTimes(6);
    expect(model.onPageScroll).toHaveBeenLastCalledWith({ scrollTop: 2100 });
  });
});
