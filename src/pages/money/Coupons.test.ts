import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../testing/testContext';
import CouponsScreen from './Coupons';
import { pathOf } from '../../common/router/routes';

describe('coupon', () => {
  it('starts with no coupons, so the empty state shows', () => {
    const { ctx } = createTestContext({ token: 'Bearer t' });
    expect(new CouponsScreen(ctx).state.list).toEqual([]);
  });

  it('"去使用" leads to the home tab, where a booking starts', async () => {
    const { ctx } = createTestContext({ token: 'Bearer t' });
    await ctx.nav.switchTab(pathOf('OvraPersonal'));
    await ctx.nav.push('coupon');
    await new CouponsScreen(ctx).use();
    await ctx.nav.idle();
    expect(ctx.nav.top?.route.name).toBe('OvraIndex');
  });
});
