// The channels tell the app server here that a payment went through. Each
// notification is verified, its amount checked, and its payment credited once.
import type { FastifyPluginAsync } from 'fastify';
import { NOTIFY_PATHS } from '../../channels/notifyPaths';
import { formatDateTime } from '../../clock';
import type { Db } from '../../database/open';
import type { PayChannel } from '../../database/schema';
import { extendedEnd } from '../../membership';
import { createOrdersRepository } from '../../repositories/orders';
import { createPaymentsRepository, type PaymentRow } from '../../repositories/payments';
import { createTopUpsRepository } from '../../repositories/topUps';
import { createUsersRepository } from '../../repositories/users';
import type { Settlement } from '../../services/types';

/** credited: the order is paid now; alreadyCredited: a repeated notification, nothing changed; refused: nothing changed. */
export type CreditOutcome = 'credited' | 'alreadyCredited' | 'refused';

/** Rolls the credit back: the payment's order may not be paid (any more). */
class NotPayable extends Error {}

/**
 * Credits a payment to its order. The order's row is taken first in every
 * writer (here, a cancellation, the expiry), so two notifications at once,
 * on one server or two, credit one payment of an order once.
 */
async function creditOrder(trx: Db, payment: PaymentRow & { order_id: number }, settlement: Settlement, paidTime: string, now: Date): Promise<CreditOutcome> {
  const payments = createPaymentsRepository(trx);
  if (!(await createOrdersRepository(trx).markPaid(payment.order_id, paidTime, now))) {
    return (await payments.findByTradeNo(settlement.outTradeNo))?.state === 'paid' ? 'alreadyCredited' : 'refused';
  }
  if (!(await payments.settle(settlement.outTradeNo, settlement.channelTradeNo, paidTime))) throw new NotPayable();
  await payments.closePending(payment.order_id);
  return 'credited';
}

/**
 * Credits a payment to its top-up: the wallet gets the money, or the card its
 * year. The payment's row and then the top-up's change only from pending, so
 * of two notifications at once, or two payments of one top-up, one credits it.
 */
async function creditTopUp(trx: Db, topUpId: number, settlement: Settlement, paidTime: string, now: Date): Promise<CreditOutcome> {
  const payments = createPaymentsRepository(trx);
  if (!(await payments.settle(settlement.outTradeNo, settlement.channelTradeNo, paidTime))) {
    return (await payments.findByTradeNo(settlement.outTradeNo))?.state === 'paid' ? 'alreadyCredited' : 'refused';
  }
  const topUp = await createTopUpsRepository(trx).markPaid(topUpId, paidTime);
  if (!topUp) throw new NotPayable();
  await payments.closePendingOfTopUp(topUpId);
  const users = createUsersRepository(trx);
  if (topUp.kind === 'recharge') {
    await users.addToBalance(topUp.user_id, topUp.amount_fen);
  } else {
    // The new end is worked out from the stored one: two cards bought at once add two years.
    await users.lock(topUp.user_id);
    const user = (await users.findById(topUp.user_id))!;
    await users.setMembership(user.id, extendedEnd(user, now));
  }
  return 'credited';
}

/** Credits a verified settlement to what its payment pays, once. */
export async function creditPayment(db: Db, settlement: Settlement, now: Date): Promise<CreditOutcome> {
  // The free-cancellation window runs from here, on the server's clock like every window.
  const paidTime = formatDateTime(now);
  const payment = await createPaymentsRepository(db).findByTradeNo(settlement.outTradeNo);
  if (!payment || payment.amount_fen !== settlement.amountFen) return 'refused';
  try {
    return await db.transaction().execute(async (trx): Promise<CreditOutcome> => {
      if (payment.order_id !== null) return creditOrder(trx, { ...payment, order_id: payment.order_id }, settlement, paidTime, now);
      return creditTopUp(trx, payment.top_up_id!, settlement, paidTime, now);
    });
  } catch (error) {
    if (error instanceof NotPayable) return 'refused';
    throw error;
  }
}

/** Outside the app's enveloped API: the channels post their own forms, which their port reads. */
export const payNotifyRoutes: FastifyPluginAsync = async (app) => {
  // A channel signs the exact text it sent, so the body stays text, whatever its type.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser<string>('*', { parseAs: 'string', bodyLimit: 64 * 1024 }, (_request, body, done) => done(null, body));

  for (const channel of ['alipay', 'wxpay'] as const satisfies readonly PayChannel[]) {
    app.post(NOTIFY_PATHS[channel], async (request, reply) => {
      const port = app.services[channel];
      const settlement = await port.verify({ body: typeof request.body === 'string' ? request.body : '', headers: request.headers });
      const outcome = settlement ? await creditPayment(app.db, settlement, app.clock.now()) : 'refused';
      if (outcome === 'refused') request.log.warn({ channel, outTradeNo: settlement?.outTradeNo }, 'payment notification refused');
      const answer = port.acknowledge(outcome !== 'refused');
      return reply.code(answer.statusCode).type(answer.contentType).send(answer.body);
    });
  }
};
