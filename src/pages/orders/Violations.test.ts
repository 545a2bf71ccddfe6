import { describe, expect, it, vi } from 'vitest';
import { pathOf } from '../../common/router/routes';
import { StorageKeys } from '../../common/store/keys';
import { httpReply, type RequestHandler } from '../../platform/memory';
import { createTestContext } from '../../testing/testContext';
import ViolationsScreen, { type Violation } from './Violations';

const violation = (id: number, violatStatus: Violation['violatStatus']): Violation => ({
  id,
  orderId: 30,
  title: `违章${id}`,
  violatTips: '闯红灯',
  violatAdd: '西安市雁塔区科技路',
  violatTime: '2026-12-01 09:30',
  violatResult: violatStatus === '0' ? '罚款200.00元 扣6分' : '已自行缴款',
  violatStatus,
});

async function openViolations(handler: RequestHandler, { signedIn = true } = {}) {
  const test = createTestContext({
    token: signedIn ? 'Bearer tok' : undefined,
    screens: { [pathOf('violation')]: ViolationsScreen },
  });
  const { ctx, platform } = test;
  if (signedIn) platform.storage.set(StorageKeys.userId, 7);
  platform.http.handle(handler);
  await ctx.nav.push('violation');
  await ctx.nav.idle();
  const screen = ctx.nav.state.stack.find((entry) => entry.route.name === 'violation')?.model as ViolationsScreen | undefined;
  await vi.waitFor(() => expect(platform.loading.visible).toBe(false));
  return { ...test, screen };
}

describe('violation', () => {
  it("asks for the customer's violations and shows each tab its own: dealt-with under 已处理, pending under 未处理", async () => {
    const asked: unknown[] = [];
    const { screen } = await openViolations(({ url, body }) => {
      asked.push([url.replace(/^.*\/\/[^/]+/, ''), (body as { userId: number }).userId]);
      return httpReply({ code: 200, data: [violation(1, '0'), violation(2, '1'), violation(3, '2'), violation(4, '0')] });
    });
    expect(asked).toEqual([['/violation/info/list', 7]]);
    expect(screen!.state.tab).toBe(0);
    expect(screen!.shown.map((v) => v.id)).toEqual([2, 3]);
    screen!.chooseTab(1);
    expect(screen!.shown.map((v) => v.id)).toEqual([1, 4]);
  });

  it('says "暂无数据" only once the list came, and offers to try again when it did not', async () => {
    let fail = true;
    const { screen, platform } = await openViolations(() =>
      fail ? httpReply({ code: 500, msg: '查询失败' }) : httpReply({ code: 200, data: [] }),
    );
    expect(screen!.state).toMatchObject({ loaded: false, failure: '查询失败' });
    expect(platform.toast.shown.map((t) => t.title)).toEqual(['查询失败']);
    fail = false;
    await screen!.load();
    expect(screen!.state).toMatchObject({ loaded: true, failure: '', list: [] });
  });

  it('sends a visitor to sign in first and asks nothing', async () => {
    const handler = vi.fn(() => httpReply({ code: 200, data: [] }));
    const { ctx } = await openViolations(handler, { signedIn: false });
    expect(ctx.nav.state.stack.at(-1)?.route.name).toBe('login');
    expect(handler).not.toHaveBeenCalled();
  });

  it('the notice closes by either button and by Back, which then stays on the screen', async () => {
    const { screen } = await openViolations(() => httpReply({ code: 200, data: [violation(1, '0')] }));
    expect(screen!.onBackPress()).toBe(false);
    screen!.openNotice();
    expect(screen!.state.noticeOpen).toBe(true);
    screen!.closeNotice();
    expect(screen!.state.noticeOpen).toBe(false);
    screen!.openNotice();
    expect(screen!.onBackPress()).toBe(true);
    expect(screen!.state.noticeOpen).toBe(false);
  });
});
