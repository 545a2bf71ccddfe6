import { describe, expect, it } from 'vitest';
import { httpReply } from '../platform/memory';
import { createTestContext } from '../testing/testContext';

describe('createAppContext', () => {
  it('signs out and restarts the app when the server says the sign-in expired', async () => {
    const { ctx, platform } = createTestContext({ token: 'Bearer old' });
    platform.http.handle(() => httpReply({ status: 500, message: 'Token失效，请重新登录' }, 500));

    await expect(ctx.api.orderApi.getServerTime()).rejects.toMatchObject({ statusCode: 500 });
    await expect.poll(() => platform.pageHost.reloads).toBe(1);
    expect(platform.storage.get('ACCESS_TOKEN')).toBeUndefined();
  });
});
