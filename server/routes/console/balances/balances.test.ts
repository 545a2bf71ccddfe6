import { describe, expect, it } from 'vitest';
import type { AuditPage } from '../../../../src/common/schemas/console';
import type { BalancePayoutResult, CustomerBalance } from '../../../../src/common/schemas/consoleBalances';
import { notifyPaid } from '../../../testing/payments';
import { serverPerTest } from '../../../testing/testServer';
import { staffMember } from '../testing';

const server = serverPerTest();

/** A customer who recharged 200 yuan by WeChat. */
async function rechargedCustomer() {
  const { user, token } = await server.signIn();
  const reply = (await server.post('/pay/top_up', { subject: 'subject', total_amount: 200, pay_mode: 2, userId: user.id }, token)).json();
  const payment = await server.db
    .selectFrom('payments')
    .selectAll()
    .where('out_trade_no', '=', reply.data.outTradeNo as string)
    .executeTakeFirstOrThrow();
  expect(await notifyPaid(server, payment)).toBe(true);
  return user;
}

describe("a customer's balance in the console", () => {
  it('is shown to any staff with its records; only a 店长 pays it back, audited', async () => {
    const user = await rechargedCustomer();
    const { browser: clerk } = await staffMember(server, 'clerk');
    const shown = (await clerk.get(`/balances/${user.id}`)).json<CustomerBalance>();
    expect(shown).toMatchObject({
      userId: user.id,
      balanceFen: 20_000,
      total: 1,
      records: [{ kind: 'recharge', amountFen: 20_000, balanceFen: 20_000 }],
    });
    expect((await clerk.get('/balances/99999')).statusCode).toBe(404);

    const refused = await clerk.post(`/balances/${user.id}/payout`);
    expect(refused.statusCode).toBe(403);
    expect((await server.user(user.id))!.balance_fen).toBe(20_000);

    const { browser: manager } = await staffMember(server, 'manager');
    const paid = await manager.post(`/balances/${user.id}/payout`);
    expect(paid.json<BalancePayoutResult>()).toMatchObject({
      paidFen: 20_000,
      leftFen: 0,
      parts: [{ channel: 'wxpay', amountFen: 20_000 }],
    });
    expect((await server.user(user.id))!.balance_fen).toBe(0);
    // Asked of the channel at once.
    expect(await server.db.selectFrom('balance_payouts').select('state').execute()).not.toContainEqual({ state: 'asking' });
    expect((await manager.post(`/balances/${user.id}/payout`)).statusCode).toBe(409);

    const log = (await manager.get(`/audit?recordType=customer&recordId=${user.id}`)).json<AuditPage>();
    expect(log.list.map(({ staff, action, before, after }) => ({ by: staff?.name, action, before, after }))).toEqual([
      { by: manager.name, action: 'customer.balance-payout', before: { balanceFen: 20_000 }, after: { balanceFen: 0 } },
    ]);
  });
});
