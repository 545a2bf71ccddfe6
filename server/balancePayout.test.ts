import { afterEach, describe, expect, it } from 'vitest';
import { cancellationRefusal } from './accountCancellation';
import { askBalancePayouts, payOutBalance, payoutLines } from './balancePayout';
import { createWalletRepository } from './repositories/wallet';
import { notifyPaid } from './testing/payments';
import { createTestServer, type TestServer } from './testing/testServer';

let server: TestServer;
const payOut = (userId: number) => server.db.transaction().execute((trx) => payOutBalance(trx, userId, server.clock.now()));
afterEach(() => server?.app.close());

/** A recharge of `yuan` through the channel (2 WeChat, 1 Alipay), paid and notified. */
async function recharge(token: string, userId: number, yuan: number, payMode: 1 | 2) {
  const reply = (await server.post('/pay/top_up', { subject: 'subject', total_amount: yuan, pay_mode: payMode, userId }, token)).json();
  const payment = await server.db
    .selectFrom('payments')
    .selectAll()
    .where('out_trade_no', '=', reply.data.outTradeNo as string)
    .executeTakeFirstOrThrow();
  expect(await notifyPaid(server, payment)).toBe(true);
  return payment.out_trade_no;
}

describe('paying a balance back', () => {
  it('goes back through the recharges it came from, the most recent first, recorded; cancellation waits for it', async () => {
    server = await createTestServer();
    const { user, token } = await server.signIn();
    const byAlipay = await recharge(token, user.id, 100, 1);
    const byWechat = await recharge(token, user.id, 200, 2);
    await createWalletRepository(server.db).debit(user.id, 15_000, 'payment', {}, server.clock.now());
    expect((await server.user(user.id))!.balance_fen).toBe(15_000);
    expect(await server.db.transaction().execute((trx) => cancellationRefusal(trx, user.id))).toContain(
      '您的钱包余额￥150.00需先由门店退还',
    );

    const payout = await payOut(user.id);
    expect(payout).toEqual({
      ok: true,
      paidFen: 15_000,
      leftFen: 0,
      parts: [{ channel: 'wxpay', outTradeNo: byWechat, amountFen: 15_000 }],
    });
    expect(payoutLines(payout as Extract<typeof payout, { ok: true }>)).toEqual([`微信支付原路退还 ￥150.00（充值 ${byWechat}）`]);
    expect((await server.user(user.id))!.balance_fen).toBe(0);
    const { list } = (await server.post('/user/wallet/records', { pageNum: 1 }, token)).json().data as unknown as {
      list: { kind: string; amount: number }[];
    };
    expect(list.map((r) => [r.kind, r.amount])).toEqual([
      ['payout', -150],
      ['payment', -150],
      ['recharge', 200],
      ['recharge', 100],
    ]);
    expect(await server.db.transaction().execute((trx) => cancellationRefusal(trx, user.id))).toBeUndefined();
    expect(await payOut(user.id)).toEqual({ ok: false, reason: 'empty' });

    // The channel is asked for the refund of that part of the WeChat recharge.
    await askBalancePayouts(server.app);
    const asked = await server.db.selectFrom('balance_payouts').select(['amount_fen', 'state']).execute();
    expect(asked).toEqual([{ amount_fen: 15_000, state: expect.stringMatching(/^(refunded|pending)$/) }]);

    // More than the last recharge still holds goes on to the one before; what no recharge covers stays.
    await createWalletRepository(server.db).credit(user.id, 20_000, 'refund', {}, server.clock.now());
    const second = await payOut(user.id);
    expect(second).toMatchObject({
      ok: true,
      paidFen: 15_000,
      leftFen: 5_000,
      parts: [
        { channel: 'wxpay', outTradeNo: byWechat, amountFen: 5_000 },
        { channel: 'alipay', outTradeNo: byAlipay, amountFen: 10_000 },
      ],
    });
    expect((await server.user(user.id))!.balance_fen).toBe(5_000);
  });
});
