import { describe, expect, it } from 'vitest';
import { httpReply } from '../platform/memory';
import { createTestContext } from '../testing/testContext';

describe('createAppContext', () => {
  it.each([
    { confirm: true, top: 'login', reloads: 0 },
    { confirm: false, top: 'OvraIndex', reloads: 1 },
  ])('an expired sign-in signs out and offers the sign-in; accepted: $confirm', async ({ confirm, top, reloads }) => {
    const { ctx, platform } = createTestContext({ token: 'Bearer old' });
    platform.modal.next(confirm);
    platform.http.handle(() => httpReply({ status: 500, message: 'Token失效，请重新登录' }, 500));

    await expect(ctx.api.orderApi.getServerTime()).rejects.toMatchObject({ statusCode: 500, told: true });
    await expect.poll(() => platform.modal.shown.length).toBe(1);
    await ctx.nav.idle();
    expect(platform.storage.get('ACCESS_TOKEN')).toBeUndefined();
    expect(platform.modal.shown[0]).toMatchObject({ content: '请重新登录', confirmText: '去登录' });
    await expect.poll(() => [ctx.nav.top?.route.name, platform.pageHost.reloads]).toEqual([top, reloads]);
  });
});
