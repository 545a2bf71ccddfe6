import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pathOf } from '../../common/router/routes';
import { httpReply } from '../../platform/memory';
import { createTestContext } from '../../testing/testContext';
import SignContractScreen from './SignContract';

const CONTRACT = '<h1>汽车租赁合同</h1>';

async function openContract(answers: { contract?: number; sign?: number } = {}) {
  const test = createTestContext({ token: 'Bearer tok', screens: { [pathOf('SignContract')]: SignContractScreen } });
  test.platform.http.handle(({ url }) => {
    if (url.endsWith('/html/contract')) return httpReply({ code: answers.contract ?? 200, data: CONTRACT });
    if (url.endsWith('/contract/fangxinqian/sign')) return httpReply({ code: answers.sign ?? 200, msg: '订单当前不能签约' });
    return httpReply({ code: 404 });
  });
  await test.ctx.nav.switchTab(pathOf('OvraOrder'));
  await test.ctx.nav.open(`${pathOf('SignContract')}?orderId=41`);
  const contract = test.ctx.nav.top!.model as SignContractScreen;
  await vi.advanceTimersByTimeAsync(0);
  const orderIds = (path: string) =>
    test.platform.http.requests.filter((r) => r.url.endsWith(path)).map((r) => (r.body as { orderId: unknown }).orderId);
  const toasts = () => test.platform.toast.shown.map(({ title, duration }) => ({ title, duration }));
  return { ...test, contract, orderIds, toasts };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the contract screen', () => {
  it("loads the order's contract, signs it and goes back a second after telling so", async () => {
    const { contract, orderIds, toasts, ctx, platform } = await openContract();
    expect(contract.state.html).toBe(CONTRACT);
    expect(platform.loading.shown).toEqual(['加载中']);
    await contract.sign();
    expect(orderIds('/contract/fangxinqian/sign')).toEqual(['41']);
    expect(contract.state.signing).toBe(false);
    expect(toasts()).toEqual([{ title: '合同签署成功', duration: 1000 }]);
    await vi.advanceTimersByTimeAsync(999);
    expect(ctx.nav.top!.model).toBe(contract);
    await vi.advanceTimersByTimeAsync(1);
    await ctx.nav.idle();
    expect(ctx.nav.top!.route.name).toBe('OvraOrder');
  });

  it("stays usable after a refused signature, with the server's words", async () => {
    const { contract, toasts, ctx } = await openContract({ contract: 500, sign: 500 });
    expect(contract.state.html).toBe('');
    await contract.sign();
    expect(contract.state.signing).toBe(false);
    expect(toasts()).toEqual([{ title: '订单当前不能签约', duration: 1000 }]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(ctx.nav.top!.model).toBe(contract);
  });
});
