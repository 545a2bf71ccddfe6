import { describe, expect, it } from 'vitest';
import type { AuditPage } from '../../../../src/common/schemas/console';
import type { OrderViolations, ViolationRecord } from '../../../../src/common/schemas/violations';
import { DEPOSIT_REFUSALS } from '../../deposit';
import { serverPerTest } from '../../../testing/testServer';
import { orderIn, staffMember } from '../testing';

const server = serverPerTest({ seed: true });

const FINE = {
  title: '闯红灯',
  what: '驾驶机动车违反道路交通信号灯通行',
  place: '西安市雁塔区科技路与丈八北路口',
  happenedAt: '2024-05-03 09:30',
};

/** A customer's finished rental, returned long enough ago, with a violation deposit of 200 paid with the order. */
async function finishedRental() {
  const customer = await server.signIn();
  const id = await orderIn(server, customer.user.id, 8, 0, {
    deposit_type: 1,
    paid_time: '2024-05-01 08:00:00',
    start_time: '2024-05-01 09:00:00',
    end_time: '2024-05-02 09:00:00',
  });
  const apply = () => server.post('/deposit/createRefund', { orderId: id, type: 1, userId: customer.user.id }, customer.token);
  const listed = async () =>
    (await server.post('/violation/info/list', { userId: customer.user.id }, customer.token)).json<{ data: ViolationRecord[] }>().data;
  const filed = () => server.db.selectFrom('deposit_refunds').select(['type', 'amount_fen']).where('order_id', '=', id).execute();
  return { ...customer, id, apply, listed, filed };
}

describe('violations', () => {
  it('hold the violation deposit until staff record the customer paid; the app shows the violation pending, then dealt with', async () => {
    const { browser } = await staffMember(server, 'clerk');
    const rental = await finishedRental();
    const entered = await browser.post('/violations', { ...FINE, orderId: rental.id, fineFen: 20000, points: 6 });
    expect(entered.statusCode, entered.body).toBe(200);
    const [violation] = entered.json<OrderViolations>().list;
    expect(violation).toMatchObject({ outcome: 'pending', fineFen: 20000, points: 6, enteredBy: browser.name });

    expect(await rental.listed()).toEqual([
      {
        id: violation!.id,
        orderId: rental.id,
        title: '闯红灯',
        violatTips: FINE.what,
        violatAdd: FINE.place,
        violatTime: '2024-05-03 09:30',
        violatResult: '罚款200.00元 扣6分',
        violatStatus: '0',
      },
    ]);
    expect((await rental.apply()).json()).toMatchObject({ code: 500, msg: DEPOSIT_REFUSALS.violationPending });
    expect(await rental.filed()).toEqual([]);

    const handled = await browser.post(`/violations/${violation!.id}/handle`, { outcome: 'paid' });
    expect(handled.json<OrderViolations>()).toMatchObject({ list: [{ outcome: 'paid', handledBy: browser.name }], deductibleFen: 20000 });
    expect(await rental.listed()).toMatchObject([{ violatStatus: '1', violatResult: '已自行缴款' }]);
    // Closed once: a second close changes nothing.
    expect((await browser.post(`/violations/${violation!.id}/handle`, { outcome: 'paid' })).statusCode).toBe(409);

    expect((await rental.apply()).json()).toMatchObject({ code: 200 });
    expect(await rental.filed()).toEqual([{ type: 1, amount_fen: 20000 }]);

    const { browser: manager } = await staffMember(server, 'manager');
    const audit = (await manager.get(`/audit?recordType=order&recordId=${rental.id}`)).json<AuditPage>();
    expect(audit.list.map((e) => [e.action, e.staff?.name])).toEqual([
      ['violation.handle', browser.name],
      ['violation.add', browser.name],
    ]);
  });

  it('deducts from the violation deposit no more than it holds, and the refund gives back the rest', async () => {
    const { browser } = await staffMember(server, 'clerk');
    const rental = await finishedRental();
    const add = async (fineFen: number) =>
      (await browser.post('/violations', { ...FINE, orderId: rental.id, fineFen, points: 0 })).json<OrderViolations>().list.at(-1)!.id;
    const first = await add(15000);
    const second = await add(10000);
    const deduct = (id: number, deductionFen: number) =>
      browser.post(`/violations/${id}/handle`, { outcome: 'deducted', deductionFen, reason: ' 代缴罚款 ' });

    expect((await deduct(first, 15000)).json<OrderViolations>()).toMatchObject({
      list: [{ outcome: 'deducted', deductionFen: 15000, deductionReason: '代缴罚款' }, { outcome: 'pending' }],
      depositFen: 20000,
      deductibleFen: 5000,
    });
    const tooMuch = await deduct(second, 5001);
    expect([tooMuch.statusCode, tooMuch.json()]).toEqual([400, { message: '抵扣金额不能超过可抵扣的 50.00 元' }]);
    expect((await browser.post(`/violations/${second}/handle`, { outcome: 'deducted', deductionFen: 100, reason: '  ' })).statusCode).toBe(
      400,
    );

    expect(await rental.listed()).toMatchObject([
      { id: second, violatStatus: '0', violatResult: '罚款100.00元' },
      { id: first, violatStatus: '2', violatResult: '保证金抵扣150.00元' },
    ]);
    await browser.post(`/violations/${second}/handle`, { outcome: 'paid' });
    expect((await rental.apply()).json()).toMatchObject({ code: 200 });
    expect(await rental.filed()).toEqual([{ type: 1, amount_fen: 5000 }]);
  });

  it('leave nothing to apply for once deductions took the whole violation deposit', async () => {
    const { browser } = await staffMember(server, 'clerk');
    const rental = await finishedRental();
    const { id } = (await browser.post('/violations', { ...FINE, orderId: rental.id, fineFen: 30000, points: 0 })).json<OrderViolations>()
      .list[0]!;
    const deducted = await browser.post(`/violations/${id}/handle`, { outcome: 'deducted', deductionFen: 20000, reason: '代缴罚款' });
    expect(deducted.json<OrderViolations>().deductibleFen).toBe(0);
    expect((await rental.apply()).json()).toMatchObject({ code: 500, msg: DEPOSIT_REFUSALS.nothingLeft });
    expect(await rental.filed()).toEqual([]);
  });

  it('are entered only on a rental whose car went out, with every field checked', async () => {
    const { browser } = await staffMember(server, 'clerk');
    const { user } = await server.signIn();
    const unpaid = await orderIn(server, user.id, 0);
    const refused = await browser.post('/violations', { ...FINE, orderId: unpaid, fineFen: 0, points: 0 });
    expect([refused.statusCode, refused.json()]).toEqual([409, { message: '该订单尚未交车，不能登记违章' }]);
    expect((await browser.post('/violations', { ...FINE, orderId: 999999, fineFen: 0, points: 0 })).statusCode).toBe(404);

    const running = await orderIn(server, user.id, 6);
    for (const [change, message] of [
      [{ fineFen: -1 }, '罚款金额须为 0–100000 元，最多两位小数'],
      [{ points: 13 }, '扣分须为 0–12 分'],
      [{ happenedAt: '2024-05-03' }, '违章时间不正确'],
      [{ title: '' }, '请填写违章标题'],
      [{ place: '   ' }, '请填写违章标题、行为和地点'],
    ] as [Record<string, unknown>, string][]) {
      const reply = await browser.post('/violations', { ...FINE, orderId: running, fineFen: 0, points: 0, ...change });
      expect([reply.statusCode, reply.json()]).toEqual([400, { message }]);
    }
    // A violation without a deposit to take from can only be paid by the customer.
    const id = (await browser.post('/violations', { ...FINE, orderId: running, fineFen: 5000, points: 3 })).json<OrderViolations>().list[0]!
      .id;
    const deduct = await browser.post(`/violations/${id}/handle`, { outcome: 'deducted', deductionFen: 100, reason: '代缴' });
    expect(deduct.statusCode).toBe(409);
  });
});
