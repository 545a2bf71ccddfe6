import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../testing/testContext';
import MoreScreen from './More';

async function cancelAccount(confirm: boolean) {
  const test = createTestContext({ token: 'Bearer t' });
  await test.ctx.nav.idle();
  const stackBefore = test.ctx.nav.state.stack.length;
  test.platform.modal.next(confirm);
  await new MoreScreen(test.ctx).cancelAccount();
  return { ...test, stackBefore };
}

describe('more: account cancellation', () => {
  it('asks the customer to call customer service', async () => {
    const { platform } = await cancelAccount(true);
    expect(platform.modal.shown).toEqual([{ title: '提示', content: '需致电Ovra租车人工客服注销' }]);
  });

  it.each([
    [true, ['029-00000001']],
    [false, []],
  ])('confirm %s dials %j and changes nothing in the app', async (confirm, dialled) => {
    const { ctx, platform, stackBefore } = await cancelAccount(confirm);
    expect(platform.dialler.called).toEqual(dialled);
    expect(platform.http.requests).toEqual([]);
    expect(platform.storage.get('ACCESS_TOKEN')).toBe('Bearer t');
    expect(ctx.nav.state.stack).toHaveLength(stackBefore);
  });
});
