import { afterEach, describe, expect, it, vi } from 'vitest';
import { ORDER_STATUS } from '../../../src/common/schemas/rules';
import { PAY_PASSWORD_LOCKED } from '../../payPassword';
import { createDepositsRepository } from '../../repositories/deposits';
import { orderMemberExample, pricedStore, verifiedCustomer } from '../../testing/orders';
import type { TestServer } from '../../testing/testServer';
import { BALANCE_SHORT } from './balance';
import { ORDER_PAID } from './payables';

// A failure injected after the wallet was debited, where the order is credited.
const injected = vi.hoisted(() => ({ failCredit: false }));
vi.mock('./credit', async (original) => {
  const real = await original<typeof import('./credit')>();
  return {
    ...real,
    creditOrder: (...args: Parameters<typeof real.creditOrder>) => {
      if (injected.failCredit) throw new Error('injected between the debit and the credit');
      return real.creditOrder(...args);
    },
  };
});

let server: TestServer;
afterEach(async () => {
  injected.failCredit = false;
  await server?.app.close();
});

/** A verified customer with a payment password and `balanceFen` in the wallet. */
async function customerWith(balanceFen: number) {
  const customer = await verifiedCustomer(server);
  await server.db.updateTable('users').set({ balance_fen: balanceFen }).where('id', '=', customer.user.id).execute();
  expect((await server.post('/user/payPwd/set', { payPwd: '123456' }, customer.token)).json().code).toBe(200);
  return customer;
}

let address = 1;
/** Each from its own address, so the address limits never stand in for what is tested. */
const payByBalance = (token: string, id: number, transactionType = 'ORDER_PAY', payPwd = '123456') =>
  server.post('/pay/ovrapay/unifiedorder', { id, transactionType, payPwd }, token, {
    remoteAddress: `10.0.${address >> 8}.${address++ & 255}`,
  });

const balanceOf = async (userId: number) => (await server.user(userId))!.balance_fen;
const orderStatus = async (id: number) =>
  (await server.db.selectFrom('orders').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status;
interface RecordsPage {
  list: { kind: string; amount: number; balance: number }[];
  total: number;
}
const records = async (token: string, pageNum = 1) =>
  (await server.post('/user/wallet/records', { pageNum }, token)).json<{ data: RecordsPage }>().data;

describe('paying an order with the balance', () => {
  it('debits the wallet and pays the order at once, recorded as a payment of the channel "balance"', async () => {
    server = await pricedStore();
    const { user, token } = await customerWith(100_000);
    const id = await orderMemberExample(server, token, user.id);

    const paid = (await payByBalance(token, id)).json();
    expect(paid).toMatchObject({ code: 200, data: { outTradeNo: expect.stringMatching(/^OB/), balance: 60 } });
    expect(await balanceOf(user.id)).toBe(6_000);
    // Verified already, the customer goes on to sign.
    expect(await orderStatus(id)).toBe(ORDER_STATUS.AWAITING_SIGNATURE);
    const payment = await server.db.selectFrom('payments').selectAll().executeTakeFirstOrThrow();
    expect(payment).toMatchObject({ order_id: id, channel: 'balance', amount_fen: 94_000, state: 'paid' });
    expect((await server.post('/pay/balancepay/search', { outTradeNo: payment.out_trade_no }, token)).json().data).toEqual({ status: '1' });
    expect((await server.post('/pay/balancepay/search', { outTradeNo: 'OBnothing' }, token)).json().data).toEqual({ status: '' });
    expect((await records(token)).list).toEqual([expect.objectContaining({ kind: 'payment', amount: -940, balance: 60 })]);

    // Paid is paid: a second payment takes nothing.
    expect((await payByBalance(token, id)).json().msg).toBe(ORDER_PAID);
    expect(await balanceOf(user.id)).toBe(6_000);
  });

  it('refuses a short balance and a wrong password without taking anything', async () => {
    server = await pricedStore();
    const { user, token } = await customerWith(93_999);
    const id = await orderMemberExample(server, token, user.id);
    expect((await payByBalance(token, id)).json().msg).toBe(BALANCE_SHORT);
    expect((await payByBalance(token, id, 'ORDER_PAY', '000000')).json().msg).toBe('支付密码错误，还可输入4次');
    for (let i = 0; i < 4; i++) await payByBalance(token, id, 'ORDER_PAY', '000000');
    await server.db.updateTable('users').set({ balance_fen: 100_000 }).where('id', '=', user.id).execute();
    expect((await payByBalance(token, id)).json().msg).toBe(PAY_PASSWORD_LOCKED);
    expect(await balanceOf(user.id)).toBe(100_000);
    expect(await orderStatus(id)).toBe(ORDER_STATUS.UNPAID);
    expect(await server.rowCount('payments')).toBe(0);
  });

  it('never takes the balance below zero under 20 payments at once that exceed it', async () => {
    server = await pricedStore();
    // Five annual cards' worth and a little: of 20 cards paid at once, five are paid.
    const { user, token } = await customerWith(5 * 99_900 + 100);
    const now = server.clock.now();
    const cards = await server.db
      .insertInto('top_ups')
      .values(
        Array.from({ length: 20 }, () => ({
          user_id: user.id,
          kind: 'member' as const,
          amount_fen: 99_900,
          create_time: '2024-06-01 09:00:00',
          created_at: now.getTime(),
        })),
      )
      .returning('id')
      .execute();

    const answers = await Promise.all(cards.map(({ id }) => payByBalance(token, id, 'MEMBER_PAY')));
    const codes = answers.map((answer) => answer.json());
    expect(codes.filter((reply) => reply.code === 200)).toHaveLength(5);
    expect(codes.filter((reply) => reply.msg === BALANCE_SHORT)).toHaveLength(15);
    expect(await balanceOf(user.id)).toBe(100);
    expect(await server.rowCount('payments')).toBe(5);
    expect((await records(token)).total).toBe(5);
    // Each card paid adds its year.
    expect((await server.user(user.id))!.expiration_time).toBe('2029-06-01 09:00:00');
  });

  it('debits and credits both or neither: a failure between them leaves the wallet and the order as they were', async () => {
    server = await pricedStore();
    const { user, token } = await customerWith(100_000);
    const id = await orderMemberExample(server, token, user.id);
    injected.failCredit = true;
    expect((await payByBalance(token, id)).statusCode).toBe(500);
    expect(await balanceOf(user.id)).toBe(100_000);
    expect(await orderStatus(id)).toBe(ORDER_STATUS.UNPAID);
    expect(await server.rowCount('payments')).toBe(0);
    expect(await server.rowCount('wallet_records')).toBe(0);

    injected.failCredit = false;
    expect((await payByBalance(token, id)).json().code).toBe(200);
  });
});

describe('refunds of what the balance paid', () => {
  it('a cancellation in the free window puts the whole amount back in the wallet at once, recorded, the order 已退款', async () => {
    server = await pricedStore();
    const { user, token } = await customerWith(100_000);
    const id = await orderMemberExample(server, token, user.id);
    await payByBalance(token, id);
    server.clock.advance(60_000);
    const cancelled = (await server.post('/order/info/cancelOrder', { orderId: id }, token)).json();
    expect(cancelled.code).toBe(200);
    expect(await balanceOf(user.id)).toBe(100_000);
    expect(await orderStatus(id)).toBe(ORDER_STATUS.REFUNDED);
    expect(await server.db.selectFrom('refunds').select(['amount_fen', 'state']).execute()).toEqual([
      { amount_fen: 94_000, state: 'refunded' },
    ]);
    const { list } = await records(token);
    expect(list.map((r) => [r.kind, r.amount, r.balance])).toEqual([
      ['refund', 940, 1000],
      ['payment', -940, 60],
    ]);
    // A second cancellation pays nothing back again.
    await server.post('/order/info/cancelOrder', { orderId: id }, token);
    expect(await balanceOf(user.id)).toBe(100_000);
  });

  it('a deposit the store pays out goes back to the wallet that paid its order', async () => {
    server = await pricedStore();
    const { user, token } = await customerWith(100_000);
    const id = await orderMemberExample(server, token, user.id);
    await payByBalance(token, id);
    await server.db
      .updateTable('orders')
      .set({ status: ORDER_STATUS.FINISHED, start_time: '2024-05-11 09:00:00', end_time: '2024-05-16 09:00:00' })
      .where('id', '=', id)
      .execute();
    expect((await server.post('/deposit/createRefund', { userId: user.id, orderId: id, type: 2 }, token)).json().code).toBe(200);
    const done = await server.db.transaction().execute((trx) => createDepositsRepository(trx).markRefunded(id, 2, server.clock.now()));
    expect(done).toBe('done');
    expect(await balanceOf(user.id)).toBe(6_000 + 30_000);
    expect((await records(token)).list[0]).toMatchObject({ kind: 'refund', amount: 300, balance: 360 });
  });
});
