import { describe, expect, it } from 'vitest';
import { pathOf } from '../../common/router/routes';
import type { CouponRecord } from '../../common/types';
import { httpReply, type RequestHandler } from '../../platform/memory';
import { createTestContext } from '../../testing/testContext';
import CouponsScreen, { couponCard, LOAD_FAILED } from './Coupons';

const coupon = (id: number, fields: Partial<CouponRecord> = {}): CouponRecord => ({
  id,
  amount: 50,
  minRent: 800,
  validFrom: '2024-06-01',
  validUntil: '2024-06-30',
  state: 'usable',
  ...fields,
});

async function openCoupons(handler: RequestHandler, token = 'Bearer t') {
  const test = createTestContext({ token, screens: { [pathOf('coupon')]: CouponsScreen } });
  test.platform.http.handle(handler);
  await test.ctx.nav.switchTab(pathOf('OvraPersonal'));
  await test.ctx.nav.push('coupon');
  await test.ctx.nav.idle();
  return { ...test, screen: test.ctx.nav.top!.model as CouponsScreen };
}

const answering =
  (reply: () => object): RequestHandler =>
  ({ url }) =>
    url.endsWith('/coupon/list') ? httpReply(reply()) : httpReply({ code: 404, msg: 'unknown' });

describe('a coupon card', () => {
  it.each([
    ['usable', coupon(1), { usable: true, spent: false, stateText: '' }],
    ['for any order', coupon(1, { minRent: 0 }), { condition: '说明：无门槛' }],
    ['to come', coupon(1, { state: 'notYet' }), { usable: false, spent: false, stateText: '未到使用日期' }],
    ['used', coupon(1, { state: 'used' }), { usable: false, spent: true, stateText: '已使用' }],
    ['expired', coupon(1, { state: 'expired' }), { usable: false, spent: true, stateText: '已过期' }],
  ])('%s', (_name, record, expected) => {
    expect(couponCard(record)).toMatchObject({ condition: '说明：满800可使用', validity: '有效期：2024.06.01-2024.06.30', ...expected });
  });
});

describe('coupon', () => {
  it("lists the customer's coupons in the server's order, and the empty state only once the list came empty", async () => {
    const { screen, platform } = await openCoupons(answering(() => ({ code: 200, data: [coupon(2), coupon(1, { state: 'used' })] })));
    expect(screen.state.list.map((card) => [card.id, card.usable])).toEqual([
      [2, true],
      [1, false],
    ]);
    expect(platform.http.requests.at(-1)?.body).toMatchObject({ userId: expect.anything() });

    const empty = await openCoupons(answering(() => ({ code: 200, data: [] })));
    expect(empty.screen.state).toMatchObject({ list: [], loaded: true, failure: '' });
  });

  it('says why when the list cannot be had, and "重新加载" asks again', async () => {
    let answer: object = { code: 500 };
    const { screen } = await openCoupons(answering(() => answer));
    expect(screen.state).toMatchObject({ failure: LOAD_FAILED, loaded: false });
    answer = { code: 200, data: [coupon(3)] };
    await screen.load();
    expect(screen.state).toMatchObject({ failure: '', loaded: true });
    expect(screen.state.list).toHaveLength(1);
  });

  it('"去使用" opens the garage, where a booking starts', async () => {
    const { screen, ctx } = await openCoupons(answering(() => ({ code: 200, data: [coupon(1)] })));
    await screen.use();
    await ctx.nav.idle();
    expect(ctx.nav.top?.route.name).toBe('OvraCar');
  });

  it('sends a visitor to sign in and asks for nothing', async () => {
    const { ctx, platform } = await openCoupons(
      answering(() => ({ code: 200, data: [] })),
      '',
    );
    expect(ctx.nav.top?.route.name).toBe('login');
    expect(platform.http.requests.filter((r) => r.url.endsWith('/coupon/list'))).toEqual([]);
  });
});
