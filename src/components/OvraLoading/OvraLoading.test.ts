import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../testing/testContext';
import { OvraLoadingModel } from './OvraLoading';

describe('OvraLoadingModel', () => {
  it.each([
    { height: undefined, block: 812, top: 812 / 3 },
    { height: 300, block: 300, top: 100 },
  ])('is $block px high with its content a third down for height $height', ({ height, block, top }) => {
    const { ctx } = createTestContext();
    ctx.app.windowHeight = 812;
    const loading = new OvraLoadingModel(ctx, { text: '加载中...', height, clsFlag: false });
    expect([loading.height, loading.contentTop]).toEqual([block, top]);
  });

  it('fades its eight dots one after another, 0.13 s apart, round one 1.04 s turn', () => {
    const { ctx } = createTestContext();
    const { dots, turnSeconds } = new OvraLoadingModel(ctx, { text: '', height: undefined, clsFlag: false });
    expect(turnSeconds).toBeCloseTo(1.04);
    expect(dots.map((dot) => dot.angle)).toEqual([0, 45, 90, 135, 180, 225, 270, 315]);
    const steps = dots.slice(1).map((dot, i) => dot.delay - (dots[i]?.delay ?? NaN));
    for (const step of steps) expect(step).toBeCloseTo(0.13);
  });
});
