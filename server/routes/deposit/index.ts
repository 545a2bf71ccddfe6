import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { EmptyReply } from '../../../src/common/schemas/common';
import { DepositRefundBody } from '../../../src/common/schemas/deposit';
import { ORDER_STATUS } from '../../../src/common/schemas/rules';
import { parseDateTime } from '../../clock';
import { depositState } from '../../presenters/order';
import { ok, refusal } from '../../replies';
import { createDepositsRepository, DEPOSIT_AMOUNT_COLUMN, VIOLATION } from '../../repositories/deposits';
import { createOrdersRepository } from '../../repositories/orders';
import { createViolationsRepository } from '../../repositories/violations';
import { ownOrder } from '../ownOrder';

const DAY_S = 24 * 60 * 60;

export const DEPOSIT_REFUSALS = {
  notFinished: '订单完成后方可申请退还保证金',
  notPaid: '该订单未支付此项保证金',
  applied: '已提交退还申请，请勿重复申请',
  refunded: '该保证金已退还',
  violationPending: '该订单有未处理的违章，处理后可申请退还',
  nothingLeft: '违章保证金已全部用于抵扣违章罚款',
} as const;

/** The violation deposit stays held for the settings' days after the rental's end, for fines that come in late. */
export const violationWaitRefusal = (days: number) => `还车满${days}天后方可申请退还违章保证金`;

export const depositRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/deposit/createRefund',
    {
      config: { auth: true },
      schema: { body: DepositRefundBody, response: { 200: EmptyReply } },
    },
    async (request) => {
      const { type } = request.body;
      const now = app.clock.now();
      await app.db.transaction().execute(async (trx) => {
        const orders = createOrdersRepository(trx);
        await orders.lock(Number(request.body.orderId));
        const order = await ownOrder(orders, request, request.body.orderId);
        if (order.status !== ORDER_STATUS.FINISHED) throw refusal(DEPOSIT_REFUSALS.notFinished);
        switch (depositState(order, type)) {
          case 0:
            throw refusal(DEPOSIT_REFUSALS.notPaid);
          case 2:
            throw refusal(DEPOSIT_REFUSALS.refunded);
          case 3:
            throw refusal(DEPOSIT_REFUSALS.applied);
        }
        if (type === VIOLATION) {
          const end = parseDateTime(order.end_time)!;
          const days = app.settings.violationDepositWaitDays;
          if (Math.floor(now.getTime() / 1000) - Math.floor(end.getTime() / 1000) <= days * DAY_S)
            throw refusal(violationWaitRefusal(days));
          // Staff enter violations under the order's lock too, so none slips in between this check and the application.
          if (await createViolationsRepository(trx).hasPending(order.id)) throw refusal(DEPOSIT_REFUSALS.violationPending);
        }
        const deposits = createDepositsRepository(trx);
        const refundable = await deposits.refundableFen(order.id, type, order[DEPOSIT_AMOUNT_COLUMN[type]]);
        if (refundable <= 0) throw refusal(DEPOSIT_REFUSALS.nothingLeft);
        if (!(await deposits.apply(order.id, type, refundable, now))) throw refusal(DEPOSIT_REFUSALS.applied);
      });
      return ok();
    },
  );
};
