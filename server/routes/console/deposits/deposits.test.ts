/*
 * Tests how staff decide on deposit refunds, from the customer's application to the payout. A
 * helper sets up a paid order with a deposit applied for, and the tests then refund or deduct
 * through the console while spying on the payment channels. They follow the money to the wallet or
 * channel and compare it with what the console, the customer's order list and the audit log show.
 * Simultaneous decisions and an unreachable channel are covered too.
 */
import { describe, expect, it, vi } from 'vitest';
import type { OrderDetail } from '../../../../src/common/schemas/console';
import type { DepositApplication } from '../../../../src/common/schemas/consoleMoney';
import type { OrderRecord, Page } from '../../../../src/common/types';
import { serverPerTest } from '../../../testing/testServer';
import { orderIn, staffMember } from '../testing';
import { DEPOSIT_DECISION_REFUSALS, fenOfYuanText } from '.';

const server = serverPerTest({ seed: true });

/** A finished order paid through `channel`, its damage deposit (¥300) applied for. */
async function appliedDeposit(channel: 'alipay' | 'wxpay' | 'balance' = 'alipay') {
  const customer = await server.signIn();
  const orderId = await orderIn(server, customer.user.id, 8, -48, { paid_time: '2024-05-30 09:00:00' });
  const now = server.clock.now().getTime();
  // The payment covers the whole order, 65000 fen, of which the deposit is only 30000; refunds
  // have to name both sums correctly.
  await server.db
    .insertInto('payments')
    .values({
      out_trade_no: `OP${orderId}`,
      order_id: orderId,
      channel,
      amount_fen: 65000,
      state: 'paid',
      created_at: now,
      expires_at: now + 900_000,
      channel_trade_no: `T${orderId}`,
      paid_time: '2024-05-30 09:00:00',
    })
    .execute();
  // Applies through the app's own route, so the application is created the way a customer's would
  // be. Type 2 is the damage deposit.
  const applied = await server.post('/deposit/createRefund', { orderId, type: 2, userId: customer.user.id }, customer.token);
  // Stops a test whose set-up failed here, before its own checks can mislead.
  expect(applied.json()).toMatchObject({ code: 200 });
  return { ...customer, orderId };
}

/**
 * Without a mock implementation the spy still calls the service's own refund, so payouts run
 * through while the calls are counted.
 */
const refundSpy = (channel: 'alipay' | 'wxpay') => vi.spyOn(server.app.services[channel], 'refund');

describe('保证金', () => {
  it('pays a deposit the wallet paid back into the wallet at once, asking no channel', async () => {
    const { browser } = await staffMember(server, 'clerk');
    const { orderId, user } = await appliedDeposit('balance');
    // Both channels are watched, as a wallet payment must reach neither.
    const refunds = [refundSpy('alipay'), refundSpy('wxpay')];
    const before = (await server.user(user.id))!.balance_fen;

    const decided = await browser.post(`/deposits/${orderId}/2/deduct`, { kept: '100', reason: '轮毂刮伤' });
    // Keeping 100 yuan of 300 leaves 30000 - 10000 = 20000 fen to go back.
    expect(decided.json<DepositApplication[]>()).toMatchObject([{ orderId, refundFen: 20000, payout: 'refunded' }]);
    expect((await server.user(user.id))!.balance_fen).toBe(before + 20000);
    for (const refund of refunds) expect(refund).not.toHaveBeenCalled();
    // The balance alone would not show a credit missing from the customer's wallet records.
    const records = await server.db.selectFrom('wallet_records').select(['kind', 'amount_fen']).where('user_id', '=', user.id).execute();
    expect(records).toEqual([{ kind: 'refund', amount_fen: 20000 }]);
  });

  it('deducts ¥500.50 of nothing bigger than the deposit, then keeps part and pays the rest back through the channel', async () => {
    const { browser } = await staffMember(server, 'clerk');
    const { orderId, token, user } = await appliedDeposit();
    const refunds = refundSpy('alipay');

    // 300.01 is one fen above the deposit. Zero passes the schema and is refused by the decision
    // itself; the last two texts get the message for malformed amounts. One application serves
    // every case, so each refusal must leave it open.
    for (const [kept, message] of [
      ['300.01', DEPOSIT_DECISION_REFUSALS.keptTooMuch],
      ['0', DEPOSIT_DECISION_REFUSALS.keptNothing],
      ['0.00', DEPOSIT_DECISION_REFUSALS.keptNothing],
      ['1.234', '扣除金额须为数字，最多两位小数'],
      ['-5', '扣除金额须为数字，最多两位小数'],
    ]) {
      const refused = await browser.post(`/deposits/${orderId}/2/deduct`, { kept, reason: '左前门划痕' });
      expect(refused.json(), kept).toEqual({ message });
    }
    // A reason of spaces is trimmed to nothing and counts as missing.
    expect((await browser.post(`/deposits/${orderId}/2/deduct`, { kept: '10', reason: '   ' })).json()).toEqual({
      message: DEPOSIT_DECISION_REFUSALS.noReason,
    });
    expect(refunds).not.toHaveBeenCalled();

    // 120.5 yuan is 12050 fen, which leaves 30000 - 12050 = 17950 to pay back.
    const decided = await browser.post(`/deposits/${orderId}/2/deduct`, { kept: '120.5', reason: '左前门划痕' });
    expect(decided.json<DepositApplication[]>()).toMatchObject([
      {
        orderId,
        type: 2,
        amountFen: 30000,
        keptFen: 12050,
        keptReason: '左前门划痕',
        refundFen: 17950,
        payout: 'refunded',
        state: 'refunded',
      },
    ]);
    // totalFen is the full payment and not the deposit, although only part of the deposit is
    // returned.
    expect(refunds).toHaveBeenCalledWith({
      outTradeNo: `OP${orderId}`,
      outRefundNo: expect.any(String),
      refundFen: 17950,
      totalFen: 65000,
    });

    expect((await browser.get(`/orders/${orderId}`)).json<OrderDetail>().refunds).toMatchObject([
      { what: 'damageDeposit', amountFen: 17950, feeFen: 12050, state: 'refunded' },
    ]);
    // The customer's list shows the deduction in yuan, so 12050 fen has to come back as 120.5.
    const listed = await server.post('/order/info/list', { userId: user.id, status: '', pageNum: '1', pageSize: '10' }, token);
    expect(listed.json<{ data: Page<OrderRecord> }>().data.list[0]).toMatchObject({
      damageDepositStatus: 2,
      damageDepositDeduct: 120.5,
      damageDepositDeductReason: '左前门划痕',
    });
    const audit = await server.db
      .selectFrom('audit_log')
      .select(['action', 'record_id', 'after_values'])
      .where('action', 'like', 'deposit.%')
      .execute();
    // One entry only, since the refused attempts above may not be logged. The values are compared
    // as JSON text, so the order of the keys counts.
    expect(audit).toEqual([
      {
        action: 'deposit.deduct',
        record_id: String(orderId),
        after_values: JSON.stringify({ keptFen: 12050, reason: '左前门划痕', refundFen: 17950, application: 'refunded' }),
      },
    ]);
  });

  it('refunds once when two staff press 退还 at the same moment', async () => {
    const { browser: first } = await staffMember(server, 'clerk');
    const { browser: second } = await staffMember(server, 'manager');
    const { orderId } = await appliedDeposit('wxpay');
    const refunds = refundSpy('wxpay');

    // Two staff members at once, and the first of them twice.
    const replies = await Promise.all([first, second, first].map((b) => b.post(`/deposits/${orderId}/2/refund`)));
    // Sorted because the order of the replies says nothing about which request won.
    expect(replies.map((r) => r.statusCode).sort()).toEqual([200, 409, 409]);
    expect(refunds).toHaveBeenCalledTimes(1);
    // A plain refund keeps nothing back, so the full 30000 fen is returned.
    expect(refunds.mock.calls[0]![0]).toMatchObject({ refundFen: 30000, totalFen: 65000 });
    expect(await server.db.selectFrom('audit_log').select('action').where('action', 'like', 'deposit.%').execute()).toEqual([
      { action: 'deposit.refund' },
    ]);
    // WeChat Pay takes the refund up and pays it later.
    const [application] = (await first.get('/deposits')).json<DepositApplication[]>();
    expect(application).toMatchObject({ state: 'refunded', payout: 'pending', keptFen: 0, refundFen: 30000, decidedBy: first.name });
  });

  it('keeps a decided payout when the channel cannot be reached, and asks it again later', async () => {
    const { browser } = await staffMember(server, 'clerk');
    const { orderId } = await appliedDeposit();
    // Only the first call fails; the next one goes through to the service again.
    const refunds = refundSpy('alipay').mockRejectedValueOnce(new Error('connect ETIMEDOUT'));
    // The decision is saved before the channel is asked, so it succeeds even when the channel does
    // not answer.
    expect((await browser.post(`/deposits/${orderId}/2/refund`)).statusCode).toBe(200);
    expect((await browser.get('/deposits')).json<DepositApplication[]>()[0]).toMatchObject({ payout: 'asking' });

    const { askPayoutsLeft, PAYOUT_RETRY_MS } = await import('./payouts');
    // The wait has to pass on the server's clock before the payout is due to be asked for again.
    server.clock.advance(PAYOUT_RETRY_MS);
    await askPayoutsLeft(server.app);
    expect(refunds).toHaveBeenCalledTimes(2);
    // The second request must carry the same refund number, so that the channel can tell it from a
    // new refund.
    expect(refunds.mock.calls[1]![0].outRefundNo).toBe(refunds.mock.calls[0]![0].outRefundNo);
    expect((await browser.get('/deposits')).json<DepositApplication[]>()[0]).toMatchObject({ payout: 'refunded' });
  });

  it('refuses a deposit nobody applied for', async () => {
    const { browser } = await staffMember(server, 'clerk');
    const { orderId } = await appliedDeposit();
    // Type 1 is a valid deposit type without an application here, whereas type 3 is turned away by
    // the parameter schema.
    expect((await browser.post(`/deposits/${orderId}/1/refund`)).json()).toEqual({ message: DEPOSIT_DECISION_REFUSALS.none });
    expect((await browser.post(`/deposits/${orderId}/3/refund`)).statusCode).toBe(400);
  });

  // The cases cover a missing, a one-digit and a zero-led decimal part, and a large sum that must
  // stay exact.
  it.each([
    ['500', 50000],
    ['500.5', 50050],
    ['0.05', 5],
    ['12345678.99', 1234567899],
  ])('reads %s yuan as %i fen', (text, fen) => expect(fenOfYuanText(text)).toBe(fen));
});
