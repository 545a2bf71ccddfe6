import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import type { OrderDetail, OrderPage } from '../../../../src/common/schemas/console';
import { serverPerTest } from '../../../testing/testServer';
import { orderIn, staffMember } from '../testing';

const server = serverPerTest({ seed: true });

const statusOf = async (id: number) =>
  (await server.db.selectFrom('orders').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status;

describe('the order list', () => {
  it('filters by status, rental days, phone and car, newest first, a page at a time', async () => {
    const { browser } = await staffMember(server, 'clerk');
    const { user: first } = await server.signIn('13900000001');
    const { user: second } = await server.signIn('13900000002');
    const a = await orderIn(server, first.id, 13, 24);
    const b = await orderIn(server, first.id, 6, 72);
    const c = await orderIn(server, second.id, 13, 24, { car_id: 2, address_phone: '13700000009' });

    const ids = async (query: string) => (await browser.get(`/orders?${query}`)).json<OrderPage>().list.map((order) => order.id);
    expect(await ids('')).toEqual([c, b, a]);
    expect(await ids('status=13')).toEqual([c, a]);
    // Rentals from 2024-06-02 10:00 for a day (a, c), and from 2024-06-04 10:00 (b).
    expect(await ids('from=2024-06-03&to=2024-06-03')).toEqual([c, a]);
    expect(await ids('from=2024-06-05')).toEqual([b]);
    expect(await ids('phone=0000002')).toEqual([c]);
    expect(await ids('phone=13700000009')).toEqual([c]);
    expect(await ids('carId=2')).toEqual([c]);

    const page = (await browser.get('/orders?pageSize=2&pageNum=2')).json<OrderPage>();
    expect(page).toMatchObject({
      total: 3,
      pageNum: 2,
      pageSize: 2,
      list: [{ id: a, customerPhone: '13900000001', totalFen: 65000, payableUntil: null }],
    });
  });

  it('refuses a malformed filter in the staff words', async () => {
    const { browser } = await staffMember(server, 'clerk');
    for (const [query, message] of [
      ['phone=13x', '手机号只能是数字'],
      ['status=15', '订单状态不正确'],
      ['from=2024-6-1', '开始日期不正确'],
    ]) {
      const refused = await browser.get(`/orders?${query}`);
      expect(refused.statusCode).toBe(400);
      expect(refused.json()).toEqual({ message });
    }
  });
});

describe("an order's moves at the counter", () => {
  it('hands over, takes back and finishes an order, recording the readings, the timeline and the audit log', async () => {
    const { browser } = await staffMember(server, 'clerk');
    const { user } = await server.signIn();
    const id = await orderIn(server, user.id, 13, 0, { paid_time: '2024-06-01 09:00:00', signed_time: '2024-06-01 09:00:00' });

    const opened = (await browser.get(`/orders/${id}`)).json<OrderDetail>();
    expect(opened).toMatchObject({ status: 13, actions: ['handover'], customer: { phone: user.phone }, amounts: { totalFen: 65000 } });

    server.clock.advance(60_000);
    const handedOver = await browser.post(`/orders/${id}/handover`, { fuelPercent: 100, mileageKm: 12000 });
    expect(handedOver.json()).toMatchObject({ status: 6, actions: ['return', 'accident'] });
    server.clock.advance(60_000);
    const short = await browser.post(`/orders/${id}/return`, { fuelPercent: 60, mileageKm: 11999 });
    expect(short.json()).toEqual({ message: '还车里程不能小于交车时的 12000 公里' });
    expect(await statusOf(id)).toBe(6);
    expect((await browser.post(`/orders/${id}/return`, { fuelPercent: 60, mileageKm: 12420 })).statusCode).toBe(200);
    server.clock.advance(60_000);
    const finished = (await browser.post(`/orders/${id}/finish`)).json<OrderDetail>();

    const by = { kind: 'staff', staffName: browser.name };
    expect(finished.status).toBe(8);
    expect(finished.actions).toEqual([]);
    expect(finished.handovers).toMatchObject([
      { kind: 'handover', fuelPercent: 100, mileageKm: 12000, staffName: browser.name },
      { kind: 'return', fuelPercent: 60, mileageKm: 12420, staffName: browser.name },
    ]);
    expect(finished.timeline.map(({ from, to, by }) => ({ from, to, by }))).toEqual([
      { from: null, to: 0, by: { kind: 'customer', staffName: null } },
      { from: 0, to: 4, by: { kind: 'customer', staffName: null } },
      { from: 4, to: 13, by: { kind: 'customer', staffName: null } },
      { from: 13, to: 6, by },
      { from: 6, to: 14, by },
      { from: 14, to: 8, by },
    ]);

    const audit = await server.db
      .selectFrom('audit_log')
      .select(['staff_id', 'action', 'record_id', 'before_values', 'after_values'])
      .where('record_type', '=', 'order')
      .orderBy('id')
      .execute();
    expect(audit).toEqual([
      {
        staff_id: browser.id,
        action: 'order.handover',
        record_id: String(id),
        before_values: '{"status":13}',
        after_values: '{"status":6,"fuelPercent":100,"mileageKm":12000}',
      },
      {
        staff_id: browser.id,
        action: 'order.return',
        record_id: String(id),
        before_values: '{"status":6}',
        after_values: '{"status":14,"fuelPercent":60,"mileageKm":12420}',
      },
      { staff_id: browser.id, action: 'order.finish', record_id: String(id), before_values: '{"status":14}', after_values: '{"status":8}' },
    ]);
  });

  it.each([
    ['handover', { fuelPercent: 50, mileageKm: 1 }, [6, 14, 8, 7, 0]],
    ['return', { fuelPercent: 50, mileageKm: 1 }, [13, 14, 8, 7]],
    ['finish', {}, [13, 6, 8, 7]],
    ['accident', { note: '' }, [13, 14, 8, 7]],
  ])('refuses to %s an order in any other status, and changes nothing', async (action, body, statuses) => {
    const { browser } = await staffMember(server, 'clerk');
    const { user } = await server.signIn();
    for (const status of statuses) {
      const id = await orderIn(server, user.id, status as 0);
      const refused = await browser.post(`/orders/${id}/${action}`, body);
      expect(refused.statusCode).toBe(409);
      expect(refused.json()).toEqual({ message: '订单状态已变化，请刷新后重试' });
      expect(await statusOf(id)).toBe(status);
    }
    expect(await server.db.selectFrom('audit_log').select('id').where('record_type', '=', 'order').execute()).toEqual([]);
    expect(await server.rowCount('order_handovers')).toBe(0);
  });

  it('records an accident with its note', async () => {
    const { browser } = await staffMember(server, 'clerk');
    const { user } = await server.signIn();
    const id = await orderIn(server, user.id, 6);
    expect((await browser.post(`/orders/${id}/accident`, { note: ' 右前门刮擦 ' })).json()).toMatchObject({ status: 7, actions: [] });
    const entry = await server.db
      .selectFrom('audit_log')
      .select('after_values')
      .where('action', '=', 'order.accident')
      .executeTakeFirstOrThrow();
    expect(entry.after_values).toBe('{"status":7,"note":"右前门刮擦"}');
  });

  it('moves nothing when the audit entry cannot be written: both are one transaction', async () => {
    const { browser } = await staffMember(server, 'clerk');
    const { user } = await server.signIn();
    const id = await orderIn(server, user.id, 13);
    await sql`DROP TABLE audit_log`.execute(server.db);
    const failed = await browser.post(`/orders/${id}/handover`, { fuelPercent: 90, mileageKm: 100 });
    expect(failed.statusCode).toBe(500);
    expect(await statusOf(id)).toBe(13);
    expect(await server.rowCount('order_status_changes')).toBe(0);
    expect(await server.rowCount('order_handovers')).toBe(0);
  });

  it('answers 404 for an order that does not exist', async () => {
    const { browser } = await staffMember(server, 'clerk');
    expect((await browser.get('/orders/999999')).json()).toEqual({ message: '订单不存在' });
    expect((await browser.post('/orders/999999/finish')).statusCode).toBe(404);
  });
});
