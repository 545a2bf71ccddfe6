import { describe, expect, it } from 'vitest';
import { OvraListModel } from '../../components/OvraList/OvraList';
import { createTestContext } from '../../testing/testContext';
import AboutUsScreen from './AboutUs';

describe('about', () => {
  // Drives each row the way the view does: the list control first, the screen for what it hands back.
  it.each([
    ['用户服务协议', 'ImagePage', { pageTypes: '7' }],
    ['隐私政策', 'navigate', { url: 'http://static.test/privacy.html' }],
    ['证照信息', 'ImagePage', { pageTypes: '5' }],
    ['更多', 'getMore', {}],
  ])('%s opens %s with %j', async (name, route, query) => {
    const { ctx } = createTestContext();
    const screen = new AboutUsScreen(ctx);
    const row = screen.rows.find((r) => r.name === name)!;

    const outcome = await new OvraListModel(ctx).tap(row);
    if (outcome.kind === 'custom') await screen.onCustom(outcome.row);

    expect(ctx.nav.top?.route.name).toBe(route);
    expect(ctx.nav.top?.query).toEqual(query);
  });
});
