import { describe, expect, it } from 'vitest';
import type { OrderSummary } from '../../../../src/common/schemas/console';
import { createDepositsRepository } from '../../../repositories/deposits';
import { createFeedbackRepository } from '../../../repositories/feedback';
import { serverPerTest } from '../../../testing/testServer';
import { orderIn, staffMember } from '../testing';

const server = serverPerTest({ seed: true });

const HOUR = 3_600_000;

describe('今日', () => {
  it("counts the counter's queues and lists the orders behind each", async () => {
    // 2024-06-01 12:00: the rest of the day is twelve hours.
    server.clock.advance(3 * HOUR);
    const { browser } = await staffMember(server, 'clerk');
    const { user } = await server.signIn();
    const pickupLater = await orderIn(server, user.id, 13, 2);
    await orderIn(server, user.id, 13, 13); // tomorrow
    const pickupMissed = await orderIn(server, user.id, 13, -1);
    // Running orders end a day after they start: returns due at 14:00 today, missed at 11:00 today.
    const returnLater = await orderIn(server, user.id, 6, -22);
    const returnMissed = await orderIn(server, user.id, 6, -25);
    const unpaid = await orderIn(server, user.id, 0, 24);
    await orderIn(server, user.id, 0, 24, { created_at: server.clock.now().getTime() - 15 * 60_000 }); // its window is over
    const finished = await orderIn(server, user.id, 8, -48, { paid_time: '2024-05-30 10:00:00' });
    await createDepositsRepository(server.db).apply(finished, 2, 30000, server.clock.now());
    await server.db.updateTable('users').set({ driveAuth: 2 }).where('id', '=', user.id).execute();
    const feedback = createFeedbackRepository(server.db);
    await feedback.add({ userId: user.id, type: 1, remark: '服务很好', pictures: [], createdAt: server.clock.now().getTime() - HOUR });
    await feedback.add({
      userId: null,
      type: 5,
      remark: '上个月的',
      pictures: [],
      createdAt: server.clock.now().getTime() - 8 * 24 * HOUR,
    });

    expect((await browser.get('/today')).json()).toEqual({
      pickupsDue: 1,
      pickupsOverdue: 1,
      returnsDue: 1,
      returnsOverdue: 1,
      unpaidExpiring: 1,
      depositRefunds: 1,
      licenceReviews: 1,
      recentFeedback: 1,
    });
    const queue = async (name: string) => (await browser.get(`/today/orders/${name}`)).json<OrderSummary[]>().map((order) => order.id);
    expect(await queue('pickupsDue')).toEqual([pickupLater]);
    expect(await queue('pickupsOverdue')).toEqual([pickupMissed]);
    expect(await queue('returnsDue')).toEqual([returnLater]);
    expect(await queue('returnsOverdue')).toEqual([returnMissed]);
    expect((await browser.get('/today/orders/unpaidExpiring')).json()).toMatchObject([
      { id: unpaid, payableUntil: server.clock.now().getTime() + 15 * 60_000 },
    ]);
    expect((await browser.get('/today/orders/everything')).statusCode).toBe(400);

    expect((await browser.get('/today/deposit-refunds')).json()).toMatchObject([
      { orderId: finished, type: 2, amountFen: 30000, phone: user.phone },
    ]);
    expect((await browser.get('/today/feedback')).json()).toMatchObject([{ remark: '服务很好', phone: user.phone, pictureCount: 0 }]);
  });
});
