import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { IdParams } from '../../../../src/common/schemas/console';
import { ORDER_STATUS } from '../../../../src/common/schemas/rules';
import { NewViolation, OrderViolations, ViolationHandling, ViolationQuery } from '../../../../src/common/schemas/violations';
import type { Db } from '../../../database/open';
import { depositState } from '../../../presenters/order';
import { createAuditRepository } from '../../../repositories/audit';
import { VIOLATION } from '../../../repositories/deposits';
import { createOrdersRepository, type OrderRow } from '../../../repositories/orders';
import { createViolationsRepository, type ViolationListing } from '../../../repositories/violations';
import { yuanText as yuan } from '../../../channels/money';
import { signedInStaff } from '../access';
import { refuse } from '../refusals';

const NO_SUCH_ORDER = '订单不存在';
const HELD = 1;

/** The car was out with the customer: the only rentals a fine can come from. */
const CAR_WAS_OUT = new Set<number>([ORDER_STATUS.RUNNING, ORDER_STATUS.ACCIDENT, ORDER_STATUS.RETURNING, ORDER_STATUS.FINISHED]);

const entry = (row: ViolationListing) => ({
  id: row.id,
  orderId: row.order_id,
  title: row.title,
  what: row.what,
  place: row.place,
  happenedAt: row.happened_at,
  fineFen: row.fine_fen,
  points: row.points,
  outcome: row.outcome,
  deductionFen: row.deduction_fen,
  deductionReason: row.deduction_reason,
  enteredBy: row.entered_by_name,
  enteredAt: row.entered_at,
  handledBy: row.handled_by_name,
  handledAt: row.handled_at,
});

/** What a new deduction may take: the violation deposit, while the store still holds it, less the deductions so far. */
async function deductibleFen(db: Db, order: OrderRow): Promise<number> {
  if (depositState(order, VIOLATION) !== HELD) return 0;
  return order.violate_deposit_fen - (await createViolationsRepository(db).deductedFen(order.id));
}

async function orderViolations(db: Db, order: OrderRow): Promise<OrderViolations> {
  const paid = depositState(order, VIOLATION) !== 0;
  return {
    list: (await createViolationsRepository(db).ofOrder(order.id)).map(entry),
    depositFen: paid ? order.violate_deposit_fen : 0,
    deductibleFen: await deductibleFen(db, order),
  };
}

/** 违章: staff enter an order's traffic violations and close them, paid elsewhere or deducted from its violation deposit. */
export const violationRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const staff = { staff: 'staff' } as const;

  const lockedOrder = async (db: Db, id: number): Promise<OrderRow> => {
    const orders = createOrdersRepository(db);
    await orders.lock(id);
    const order = await orders.findById(id);
    if (!order) throw refuse(404, NO_SUCH_ORDER);
    return order;
  };

  app.get('/', { config: staff, schema: { querystring: ViolationQuery, response: { 200: OrderViolations } } }, async (request) => {
    const order = await createOrdersRepository(app.db).findById(request.query.orderId);
    if (!order) throw refuse(404, NO_SUCH_ORDER);
    return orderViolations(app.db, order);
  });

  app.post('/', { config: staff, schema: { body: NewViolation, response: { 200: OrderViolations } } }, async (request) => {
    const { account } = signedInStaff(request);
    const now = app.clock.now();
    const violation = {
      ...request.body,
      title: request.body.title.trim(),
      what: request.body.what.trim(),
      place: request.body.place.trim(),
    };
    if (!violation.title || !violation.what || !violation.place) throw refuse(400, '请填写违章标题、行为和地点');
    return app.db.transaction().execute(async (trx) => {
      // Under the order's lock, as a deposit application is: none is filed past a violation entered at the same moment.
      const order = await lockedOrder(trx, violation.orderId);
      if (!CAR_WAS_OUT.has(order.status)) throw refuse(409, '该订单尚未交车，不能登记违章');
      const added = await createViolationsRepository(trx).add(violation, account.id, now);
      await createAuditRepository(trx).record({
        staffId: account.id,
        action: 'violation.add',
        recordType: 'order',
        recordId: order.id,
        before: null,
        after: {
          violation: added.id,
          violationTitle: added.title,
          happenedAt: added.happened_at,
          fine: yuan(added.fine_fen),
          points: added.points,
        },
        at: now,
      });
      return orderViolations(trx, order);
    });
  });

  app.post(
    '/:id/handle',
    { config: staff, schema: { params: IdParams, body: ViolationHandling, response: { 200: OrderViolations } } },
    async (request) => {
      const { account } = signedInStaff(request);
      const now = app.clock.now();
      const handling = request.body.outcome === 'deducted' ? { ...request.body, reason: request.body.reason.trim() } : request.body;
      if (handling.outcome === 'deducted' && handling.reason === '') throw refuse(400, '请填写抵扣原因');
      return app.db.transaction().execute(async (trx) => {
        const violations = createViolationsRepository(trx);
        const found = await violations.findById(request.params.id);
        if (!found) throw refuse(404, '违章记录不存在');
        const order = await lockedOrder(trx, found.order_id);
        if (handling.outcome === 'deducted') {
          const deductible = await deductibleFen(trx, order);
          if (deductible <= 0) throw refuse(409, '该订单的违章保证金已无可抵扣金额（未支付、已申请退还或已抵扣完）');
          if (handling.deductionFen > deductible) throw refuse(400, `抵扣金额不能超过可抵扣的 ${yuan(deductible)} 元`);
        }
        const handled = await violations.handle(found.id, handling, account.id, now);
        if (!handled) throw refuse(409, '该违章已处理，请刷新后查看');
        await createAuditRepository(trx).record({
          staffId: account.id,
          action: 'violation.handle',
          recordType: 'order',
          recordId: order.id,
          before: { violation: found.id, outcome: 'pending' },
          after: {
            violation: found.id,
            outcome: handled.outcome,
            ...(handling.outcome === 'deducted' ? { deduction: yuan(handling.deductionFen), deductionReason: handling.reason } : {}),
          },
          at: now,
        });
        return orderViolations(trx, order);
      });
    },
  );
};
