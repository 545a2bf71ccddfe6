import { describe, expect, it } from 'vitest';
import { createSSRApp } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { provideAppContext } from '../../common/useContext';
import { createTestContext } from '../../testing/testContext';
import { OvraListModel, type ListRow } from './OvraList';
import OvraList from './OvraList.vue';

const couponRow: ListRow = { name: '优惠券', types: '1', pages: 'coupon', params: { from: 'Setting', page: 2 }, needToken: true };
const shareRow: ListRow = { name: '分享', types: '5' };

describe('OvraListModel.tap', () => {
  it.each([
    {
      case: 'a visitor tapping a row that needs a sign-in',
      token: undefined,
      row: couponRow,
      outcome: { kind: 'login' },
      top: 'login',
      query: {},
    },
    {
      case: 'a signed-in user tapping the same row',
      token: 'Bearer t',
      row: couponRow,
      outcome: { kind: 'opened', route: 'coupon' },
      top: 'coupon',
      query: { from: 'Setting', page: 2 },
    },
    {
      case: 'a visitor tapping a row open to all',
      token: undefined,
      row: { ...couponRow, needToken: false },
      outcome: { kind: 'opened', route: 'coupon' },
      top: 'coupon',
      query: { from: 'Setting', page: 2 },
    },
    {
      case: 'a row of types "5"',
      token: undefined,
      row: shareRow,
      outcome: { kind: 'custom', row: shareRow },
      top: 'OvraIndex',
      query: {},
    },
  ])('$case leads to $top', async ({ token, row, outcome, top, query }) => {
    const { ctx } = createTestContext(token === undefined ? {} : { token });
    await ctx.nav.idle();
    expect(await new OvraListModel(ctx).tap(row)).toEqual(outcome);
    await ctx.nav.idle();
    // Only the one screen opens: the login screen never has the row's screen behind it.
    expect(ctx.nav.state.stack.map((entry) => entry.route.name)).toEqual(top === 'OvraIndex' ? ['OvraIndex'] : ['OvraIndex', top]);
    expect(ctx.nav.top?.query).toEqual(query);
  });

  it('opens one screen for a double tap', async () => {
    const { ctx } = createTestContext({ token: 'Bearer t' });
    await ctx.nav.idle();
    const list = new OvraListModel(ctx);
    const outcomes = await Promise.all([list.tap(couponRow), list.tap(couponRow)]);
    expect(outcomes.map((o) => o.kind)).toEqual(['opened', 'ignored']);
    expect(ctx.nav.state.stack).toHaveLength(2);
  });
});

describe('OvraList view', () => {
  it('shows the round image and no arrow on a row with image and isShowIcon', async () => {
    const { ctx } = createTestContext();
    const list: ListRow[] = [
      { name: '头像', image: 'http://images.test/a.png', isShowIcon: true, types: '2', styles: 'height: 80px' },
      { name: '手机号', supply: '138****0000', types: '3' },
    ];
    const app = createSSRApp(OvraList, { list });
    provideAppContext(app, ctx);
    const rows = (await renderToString(app)).split('<button').slice(1);

    expect(rows).toHaveLength(2);
    expect(rows[0]).toContain('style="height: 80px"');
    expect(rows[0]).toMatch(/<img class="ovra-list__image" src="http:\/\/images\.test\/a\.png"/);
    expect(rows[0]).not.toContain('ovra-list__arrow');
    expect(rows[1]).toContain('138****0000');
    expect(rows[1]).toContain('ovra-list__arrow');
  });
});
