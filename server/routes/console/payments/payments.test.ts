import { describe, expect, it } from 'vitest';
import type { TakingsReport } from '../../../../src/common/schemas/consoleMoney';
import { serverPerTest } from '../../../testing/testServer';
import { orderIn, staffMember } from '../testing';
import { csvCell, CsvNumber, csvText } from './csv';

const server = serverPerTest({ seed: true });

/** A paid payment of the order through `channel`, at the store's time `paidTime`. */
async function paid(orderId: number, channel: 'alipay' | 'wxpay', amountFen: number, paidTime: string, outTradeNo: string) {
  const at = new Date(paidTime.replace(' ', 'T')).getTime();
  return server.db
    .insertInto('payments')
    .values({
      out_trade_no: outTradeNo,
      order_id: orderId,
      channel,
      amount_fen: amountFen,
      state: 'paid',
      created_at: at,
      expires_at: at + 900_000,
      channel_trade_no: `T${outTradeNo}`,
      paid_time: paidTime,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
}

describe('收款', () => {
  it('lists payments and refunds by day and channel with the totals, and the payments paid back by themselves', async () => {
    const { browser } = await staffMember(server, 'manager');
    const { user } = await server.signIn();
    const first = await orderIn(server, user.id, 8);
    const second = await orderIn(server, user.id, 12, 48);
    await paid(first, 'alipay', 65000, '2024-06-01 10:00:00', 'OPA');
    await paid(second, 'wxpay', 65000, '2024-06-01 11:00:00', 'OPB');
    await server.db
      .insertInto('refunds')
      .values({ order_id: second, amount_fen: 55000, fee_fen: 10000, created_at: new Date(2024, 5, 2, 9).getTime() })
      .execute();
    // A late payment of the cancelled order, paid back through WeChat Pay.
    const late = await server.db
      .insertInto('payments')
      .values({
        out_trade_no: 'OPC',
        order_id: second,
        channel: 'wxpay',
        amount_fen: 65000,
        state: 'closed',
        created_at: new Date(2024, 5, 1, 12).getTime(),
        expires_at: new Date(2024, 5, 1, 12, 15).getTime(),
        channel_trade_no: 'TOPC',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await server.db
      .insertInto('payment_returns')
      .values({
        payment_id: late.id,
        reason: 'late',
        paid_at: new Date(2024, 5, 1, 12, 20).getTime(),
        received_at: new Date(2024, 5, 1, 12, 20).getTime(),
        refund_no: 'ROPC',
        state: 'refunded',
        asked_at: new Date(2024, 5, 1, 12, 21).getTime(),
      })
      .execute();
    // Outside the days asked for.
    const third = await orderIn(server, user.id, 8, 96);
    await paid(third, 'alipay', 1000, '2024-06-03 00:00:00', 'OPD');

    const report = (await browser.get('/payments?from=2024-06-01&to=2024-06-02')).json<TakingsReport>();
    expect(report.entries.map((e) => [e.date, e.kind, e.channel, e.amountFen])).toEqual([
      ['2024-06-01', 'payment', 'alipay', 65000],
      ['2024-06-01', 'payment', 'wxpay', 65000],
      ['2024-06-01', 'payment', 'wxpay', 65000],
      ['2024-06-01', 'paymentReturn', 'wxpay', -65000],
      ['2024-06-02', 'cancellationRefund', 'wxpay', -55000],
    ]);
    expect(report.byDay).toEqual([
      { date: '2024-06-01', paidFen: 195000, refundedFen: 65000, netFen: 130000 },
      { date: '2024-06-02', paidFen: 0, refundedFen: 55000, netFen: -55000 },
    ]);
    expect(report.byDayAndChannel).toContainEqual({ date: '2024-06-01', channel: 'wxpay', paidFen: 130000, refundedFen: 65000, count: 3 });
    expect(report.returns).toMatchObject([{ reason: 'late', state: 'refunded', outTradeNo: 'OPC', phone: user.phone }]);

    const csv = await browser.get('/payments/export.csv?from=2024-06-01&to=2024-06-02');
    expect(csv.headers['content-type']).toBe('text/csv; charset=utf-8');
    const lines = csv.body.split('\r\n');
    expect(lines[0]).toBe('\uFEFF时间,类型,渠道,金额（元）,支付单号,订单号,顾客手机');
    expect(lines[5]).toBe(`2024-06-02 09:00:00,取消订单退款,微信支付,-550.00,OPB,${second},${user.phone}`);
    expect(lines).toHaveLength(7);
  });

  it('is for a 店长, and refuses days the wrong way round', async () => {
    const { browser: clerk } = await staffMember(server, 'clerk');
    expect((await clerk.get('/payments?from=2024-06-01&to=2024-06-02')).statusCode).toBe(403);
    expect((await clerk.get('/payments/export.csv?from=2024-06-01&to=2024-06-02')).statusCode).toBe(403);
    const { browser } = await staffMember(server, 'manager');
    expect((await browser.get('/payments?from=2024-06-03&to=2024-06-02')).json()).toEqual({ message: '结束日期不能早于开始日期' });
    expect((await browser.get('/payments?from=2024-6-3&to=2024-06-02')).json()).toEqual({ message: '开始日期不正确' });
  });

  it.each([
    ['=HYPERLINK("http://x")', `"'=HYPERLINK(""http://x"")"`],
    ['+86 138', "'+86 138"],
    ['-1+1', "'-1+1"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\t=1', "'\t=1"],
    ['张三, 李四', '"张三, 李四"'],
    ['第一行\n第二行', '"第一行\n第二行"'],
    ['OP123', 'OP123'],
  ])('writes the text %j as the cell %s', (text, cell) => expect(csvCell(text)).toBe(cell));

  it('writes numbers as numbers, minus and all, behind the byte-order mark', () => {
    expect(csvText(['金额'], [[new CsvNumber('-550.00')]])).toBe('\uFEFF金额\r\n-550.00\r\n');
    expect(() => new CsvNumber('=1')).toThrow();
  });
});
