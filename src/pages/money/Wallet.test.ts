import { describe, expect, it } from 'vitest';
import { pathOf } from '../../common/router/routes';
import { StorageKeys } from '../../common/store/keys';
import { httpReply, type RequestHandler } from '../../platform/memory';
import { profileOf } from '../../testing/records';
import { createTestContext } from '../../testing/testContext';
import WalletScreen from './Wallet';

const stored = profileOf({ id: 7, nickName: '小李', balance: 20 });

const noRecords = () => httpReply({ code: 200, data: { list: [], pageNum: 1, pageSize: 20, total: 0 } });

async function openWallet(handler: RequestHandler, options: { signedIn?: boolean; records?: RequestHandler } = {}) {
  const signedIn = options.signedIn ?? true;
  const test = createTestContext({ token: signedIn ? 'Bearer tok' : undefined, screens: { [pathOf('wallet')]: WalletScreen } });
  const { ctx, platform } = test;
  if (signedIn) {
    platform.storage.set(StorageKeys.userId, 7);
    platform.storage.set(StorageKeys.userInfo, stored);
  }
  const records = options.records ?? noRecords;
  platform.http.handle((request) => (request.url.endsWith('/user/wallet/records') ? records(request) : handler(request)));
  await ctx.nav.push('wallet');
  await ctx.nav.idle();
  const wallet = ctx.nav.state.stack.find((entry) => entry.route.name === 'wallet')!.model as WalletScreen;
  const balanceAsked = () => platform.http.requests.filter((r) => r.url.endsWith('/user/queryBalance'));
  return { ...test, wallet, balanceAsked };
}

describe('wallet', () => {
  it('lists the records the server gives, newest first as they come, money out signed with a minus', async () => {
    const list = [
      { id: 3, kind: 'refund', amount: 940, balance: 1000, time: '2024-06-01 09:20:00' },
      { id: 2, kind: 'payment', amount: -940, balance: 60, time: '2024-06-01 09:10:00' },
      { id: 1, kind: 'recharge', amount: 1000, balance: 1000, time: '2024-06-01 09:00:00' },
    ];
    const { wallet, platform } = await openWallet(() => httpReply({ code: 200, data: 1000 }), {
      records: () => httpReply({ code: 200, data: { list, pageNum: 1, pageSize: 20, total: 3 } }),
    });
    await expect.poll(() => wallet.records.items.length).toBe(3);
    expect(wallet.records.items.map((line) => [line.name, line.amount, line.balance])).toEqual([
      ['退款', '+940.00', '余额 1000.00'],
      ['余额支付', '-940.00', '余额 60.00'],
      ['充值', '+1000.00', '余额 1000.00'],
    ]);
    // Every record is shown: the end of the list asks for no further page.
    wallet.onReachBottom();
    expect(platform.http.requests.filter((r) => r.url.endsWith('/user/wallet/records'))).toHaveLength(1);
  });

  it("shows the server's balance as it came and keeps it in the stored profile, the rest unchanged", async () => {
    const { wallet, platform, balanceAsked } = await openWallet(() => httpReply({ code: 200, data: 120.5 }));
    await expect.poll(() => wallet.balanceText).toBe('120.50');
    expect(balanceAsked()[0]!.body).toMatchObject({ userId: 7 });
    expect(platform.storage.get(StorageKeys.userInfo)).toEqual({ ...stored, balance: 120.5 });
    expect([platform.loading.shown, platform.loading.visible]).toEqual([['加载中'], false]);
  });

  it.each([
    { case: 'refuses', reply: () => httpReply({ code: 500, msg: '用户不存在' }), toasts: ['用户不存在'] },
    // the client has said the network is gone; the screen adds nothing
    { case: 'cannot be reached', reply: () => Promise.reject(new Error('offline')), toasts: ['网络连接失败，请检查网络'] },
  ])('keeps the stored balance when the server $case', async ({ reply, toasts }) => {
    const { wallet, platform, balanceAsked } = await openWallet(reply);
    await expect.poll(() => balanceAsked().length).toBe(1);
    await expect.poll(() => platform.loading.visible).toBe(false);
    expect(wallet.balanceText).toBe('20.00');
    expect(platform.toast.shown.map((t) => t.title)).toEqual(toasts);
    expect(platform.storage.get(StorageKeys.userInfo)).toEqual(stored);
  });

  it('reloads the balance each time it is shown again', async () => {
    let balance = 20;
    const { wallet, ctx, balanceAsked } = await openWallet(() => httpReply({ code: 200, data: balance }));
    await ctx.nav.push('recharge');
    balance = 120;
    await ctx.nav.back();
    await expect.poll(() => wallet.balanceText).toBe('120.00');
    expect(balanceAsked()).toHaveLength(2);
  });

  it('sends a visitor to sign in and asks nothing', async () => {
    const { ctx, wallet, balanceAsked } = await openWallet(() => httpReply({ code: 200, data: 1 }), { signedIn: false });
    expect(ctx.nav.top!.route.name).toBe('login');
    expect([wallet.balanceText, balanceAsked()]).toEqual(['--', []]);
  });

  it('"充值" opens the recharge screen', async () => {
    const { wallet, ctx } = await openWallet(() => httpReply({ code: 200, data: 1 }));
    await wallet.recharge();
    expect(ctx.nav.top!.route.name).toBe('recharge');
  });
});
