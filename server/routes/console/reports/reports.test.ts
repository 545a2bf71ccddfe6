import { describe, expect, it } from 'vitest';
import type { Report } from '../../../../src/common/schemas/reports';
import { serverPerTest } from '../../../testing/testServer';
import { orderIn, staffMember } from '../testing';
import { csvCell } from './csv';
import { reportRange } from './range';

const server = serverPerTest({ seed: true });

/** Epoch milliseconds of a time on the store's clock (UTC+8), whatever the zone the tests run in. */
const storeTime = (text: string) => Date.parse(`${text.replace(' ', 'T')}+08:00`);

/**
 * 1 June: a paid order (rent 200, services 80), a membership, an order paid a second before midnight and
 * refunded half an hour before it (rent 100, services 50), an unpaid order made at 23:50 and given up at 00:05
 * on 2 June; 2 June: a recharge at midnight exactly. An order paid the second before 1 June counts on 31 May.
 */
async function dayOfTheStore() {
  const { user } = await server.signIn();
  await server.db.updateTable('cars').set({ stock: 2 }).where('id', '=', 1).execute();
  const paid = await orderIn(server, user.id, 8, 0, {
    create_time: '2024-06-01 10:00:00',
    paid_time: '2024-06-01 10:05:00',
    start_time: '2024-06-01 12:00:00',
    end_time: '2024-06-02 12:00:00',
    rent_fen: 20000,
    basic_service_fen: 5000,
    premium_service_fen: 3000,
  });
  await server.db
    .insertInto('order_status_changes')
    .values({ order_id: paid, from_status: 14, to_status: 8, actor: 'operator', staff_id: null, at: storeTime('2024-06-01 20:00:00') })
    .execute();
  const refunded = await orderIn(server, user.id, 12, 0, {
    create_time: '2024-06-01 23:00:00',
    paid_time: '2024-06-01 23:01:00',
    start_time: '2024-06-02 09:00:00',
    end_time: '2024-06-03 09:00:00',
    rent_fen: 10000,
    basic_service_fen: 5000,
  });
  await server.db
    .insertInto('refunds')
    .values({ order_id: refunded, amount_fen: 65000, fee_fen: 0, created_at: storeTime('2024-06-01 23:30:00') })
    .execute();
  await orderIn(server, user.id, 9, 0, { create_time: '2024-06-01 23:50:00', cancelled_at: storeTime('2024-06-02 00:05:00') });
  await orderIn(server, user.id, 8, 0, {
    create_time: '2024-05-31 20:00:00',
    paid_time: '2024-05-31 23:59:59',
    start_time: '2024-05-20 09:00:00',
    end_time: '2024-05-21 09:00:00',
    rent_fen: 99900,
  });
  // running past the range: 4 of its hours fall on 2 June
  await orderIn(server, user.id, 6, 0, {
    create_time: '2024-05-30 10:00:00',
    paid_time: '2024-05-30 10:00:00',
    start_time: '2024-06-02 20:00:00',
    end_time: '2024-06-04 20:00:00',
  });
  await server.db
    .insertInto('top_ups')
    .values([
      {
        user_id: user.id,
        kind: 'member',
        amount_fen: 29900,
        state: 'paid',
        create_time: '2024-06-01 08:00:00',
        created_at: 0,
        paid_time: '2024-06-01 08:00:00',
      },
      {
        user_id: user.id,
        kind: 'recharge',
        amount_fen: 50000,
        state: 'paid',
        create_time: '2024-06-01 23:59:00',
        created_at: 0,
        paid_time: '2024-06-02 00:00:00',
      },
      {
        user_id: user.id,
        kind: 'recharge',
        amount_fen: 70000,
        state: 'pending',
        create_time: '2024-06-01 12:00:00',
        created_at: 0,
        paid_time: null,
      },
    ])
    .execute();
}

const NOTHING = {
  rentFen: 0,
  serviceFen: 0,
  memberFen: 0,
  rechargeFen: 0,
  refundFen: 0,
  netFen: 0,
  ordersMade: 0,
  ordersCancelled: 0,
  ordersFinished: 0,
};

describe('the reports', () => {
  it('sum the revenue by kind and the orders per day of the store, midnight in 西安 the boundary', async () => {
    await dayOfTheStore();
    const { browser } = await staffMember(server, 'manager');
    const reply = await browser.get('/reports?unit=day&from=2024-06-01&to=2024-06-02');
    expect(reply.statusCode, reply.body).toBe(200);
    const report = reply.json<Report>();
    expect(report.periods).toEqual([
      {
        period: '2024-06-01',
        ...NOTHING,
        rentFen: 30000,
        serviceFen: 13000,
        memberFen: 29900,
        refundFen: 15000,
        netFen: 57900,
        ordersMade: 3,
        ordersCancelled: 1,
        ordersFinished: 1,
      },
      { period: '2024-06-02', ...NOTHING, rechargeFen: 50000, netFen: 50000, ordersCancelled: 1 },
    ]);
    expect(report.totals).toMatchObject({ netFen: 107900, ordersMade: 3, ordersCancelled: 2 });
    // 24 hours of the finished rental and 4 of the running one, over two units for 48 hours
    expect(report.cars[0]).toMatchObject({ carId: 1, units: 2, bookedHours: 28 });
    expect(report.cars[0]!.utilisation).toBeCloseTo(28 / 96);

    const month = (await browser.get('/reports?unit=month&from=2024-05&to=2024-06')).json<Report>();
    expect(month.periods.map((p) => [p.period, p.rentFen, p.netFen, p.ordersMade])).toEqual([
      // the order paid at 23:59:59 on 31 May and the running one paid on 30 May, each with 50 of services
      ['2024-05', 99900 + 10000, 99900 + 10000 + 2 * 5000, 2],
      ['2024-06', 30000, 107900, 3],
    ]);
  });

  it('export the same figures as CSV, for Excel, with no cell read as a formula', async () => {
    await dayOfTheStore();
    await server.db.updateTable('cars').set({ name: '=HYPERLINK("x")' }).where('id', '=', 2).execute();
    const { browser } = await staffMember(server, 'manager');
    const csv = await browser.get('/reports/csv?unit=day&from=2024-06-01&to=2024-06-02');
    expect(csv.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(csv.headers['content-disposition']).toBe('attachment; filename="ovra-report-2024-06-01_2024-06-02.csv"');
    const lines = csv.body.split('\r\n');
    expect(lines[0]).toBe('\uFEFF日期,租金（元）,服务费（元）,会员（元）,充值（元）,退款（元）,净收入（元）,下单,取消,完成');
    expect(lines[1]).toBe('2024-06-01,300.00,130.00,299.00,0.00,150.00,579.00,3,1,1');
    expect(lines[3]).toBe('合计,300.00,130.00,299.00,500.00,150.00,1079.00,3,2,1');
    expect(lines.find((l) => l.includes('HYPERLINK'))).toMatch(/^"'=HYPERLINK\(""x""\)",\d+,0,0\.0%$/);
  });

  it.each([
    ['=1+2', "'=1+2"],
    ['+86 138', "'+86 138"],
    ['-cmd', "'-cmd"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['-150.00', '-150.00'],
    ['大众, 朗逸', '"大众, 朗逸"'],
  ])('write the cell %s as %s', (value, cell) => expect(csvCell(value)).toBe(cell));

  it.each([
    ['day', '2024-02-28', '2024-03-01', ['2024-02-28', '2024-02-29', '2024-03-01'], '2024-03-02 00:00:00', 72],
    ['month', '2024-12', '2025-01', ['2024-12', '2025-01'], '2025-02-01 00:00:00', 62 * 24],
  ] as const)('cover %s periods from %s to %s', (unit, from, to, periods, untilText, hours) => {
    const range = reportRange({ unit, from, to });
    expect(range).toMatchObject({ periods, untilText, hours, fromMs: storeTime(`${from.length === 7 ? `${from}-01` : from} 00:00:00`) });
  });

  it('are for the 店长 only, over a range they can read', async () => {
    const { browser: clerk } = await staffMember(server, 'clerk');
    expect((await clerk.get('/reports?unit=day&from=2024-06-01&to=2024-06-02')).statusCode).toBe(403);
    const { browser } = await staffMember(server, 'manager');
    for (const [query, message] of [
      ['unit=day&from=2024-06-02&to=2024-06-01', '结束日期不能早于开始日期'],
      ['unit=day&from=2024-02-30&to=2024-03-01', '日期不存在'],
      ['unit=day&from=2023-02-29&to=2023-03-01', '日期不存在'],
      ['unit=day&from=2024-01-01&to=2024-06-01', '按日统计最多 92 天'],
      ['unit=month&from=2024-01-01&to=2024-06-01', '按月统计请选择月份'],
      ['unit=week&from=2024-06-01&to=2024-06-01', '统计周期不正确'],
    ]) {
      const refused = await browser.get(`/reports?${query}`);
      expect([refused.statusCode, refused.json()]).toEqual([400, { message }]);
    }
  });
});
