import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import {
  AccidentReport,
  CarChoice,
  IdParams,
  NoContent,
  OrderDetail,
  OrderPage,
  OrderQuery,
  type AuditValues,
} from '../../../../src/common/schemas/console';
import { ReadingsWithPhotos } from '../../../../src/common/schemas/consoleMoney';
import { addressesFor } from '../../../presenters/addresses';
import { createAuditRepository } from '../../../repositories/audit';
import { createConditionPhotosRepository } from '../../../repositories/conditionPhotos';
import { createCounterOrdersRepository } from '../../../repositories/counterOrders';
import { createOrderHistoryRepository } from '../../../repositories/orderHistory';
import { createOrdersRepository } from '../../../repositories/orders';
import { signedInStaff } from '../access';
import { refuse, STATUS_CHANGED } from '../refusals';
import { COUNTER_MOVES, orderDetail } from './detail';
import { presentOrderSummary } from './summary';

const NO_SUCH_ORDER = '订单不存在';

type Move = { action: 'handover' | 'return'; readings: ReadingsWithPhotos } | { action: 'finish' } | { action: 'accident'; note: string };

/** 订单: the order list, an order's page, and the moves the counter makes on it. */
export const orderRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const orders = createCounterOrdersRepository(app.db);
  const staff = { staff: 'staff' } as const;

  const detailOf = async (request: FastifyRequest, id: number): Promise<OrderDetail> => {
    const detail = await orderDetail(app.db, id, addressesFor(request));
    if (!detail) throw refuse(404, NO_SUCH_ORDER);
    return detail;
  };

  app.get('/', { config: staff, schema: { querystring: OrderQuery, response: { 200: OrderPage } } }, async (request) => {
    const { pageNum, pageSize, ...filter } = request.query;
    const { rows, total } = await orders.page(filter, pageSize, (pageNum - 1) * pageSize);
    return { list: rows.map(presentOrderSummary), total, pageNum, pageSize };
  });

  app.get('/cars', { config: staff, schema: { response: { 200: Type.Array(CarChoice) } } }, () => orders.cars());

  app.get('/:id', { config: staff, schema: { params: IdParams, response: { 200: OrderDetail } } }, (request) =>
    detailOf(request, request.params.id),
  );

  /**
   * One move of the status table, through the same repository function as the operator commands,
   * with what was read off the car and the audit entry, all in one transaction.
   */
  async function move(request: FastifyRequest, id: number, made: Move): Promise<OrderDetail> {
    const { account } = signedInStaff(request);
    const { from, to } = COUNTER_MOVES[made.action];
    const now = app.clock.now();
    await app.db.transaction().execute(async (trx) => {
      const inTransaction = createOrdersRepository(trx);
      const history = createOrderHistoryRepository(trx);
      await inTransaction.lock(id);
      const order = await inTransaction.findById(id);
      if (!order) throw refuse(404, NO_SUCH_ORDER);
      if (order.status !== from) throw refuse(409, STATUS_CHANGED);
      const after: NonNullable<AuditValues> = { status: to };
      if (made.action === 'handover' || made.action === 'return') {
        const { fuelPercent, mileageKm } = made.readings;
        const handedOver = made.action === 'return' ? (await history.handoversOf(id)).find((h) => h.kind === 'handover') : undefined;
        if (handedOver && mileageKm < handedOver.mileageKm) throw refuse(400, `还车里程不能小于交车时的 ${handedOver.mileageKm} 公里`);
        await history.recordHandover({ orderId: id, kind: made.action, fuelPercent, mileageKm, staffId: account.id, at: now });
        Object.assign(after, { fuelPercent, mileageKm });
        const photoIds = made.readings.photoIds ?? [];
        if ((await createConditionPhotosRepository(trx).take(id, made.action, photoIds)) !== photoIds.length)
          throw refuse(400, '照片已失效，请重新上传');
        if (photoIds.length > 0) after.photos = photoIds.length;
        const damage = made.readings.damage?.trim() ?? '';
        if (made.action === 'return' && damage !== '') after.damage = damage;
      }
      if (made.action === 'accident' && made.note !== '') after.note = made.note;
      if (!(await history.move(id, from, to, { actor: 'staff', staffId: account.id }, now)).moved) throw refuse(409, STATUS_CHANGED);
      await createAuditRepository(trx).record({
        staffId: account.id,
        action: `order.${made.action}`,
        recordType: 'order',
        recordId: id,
        before: { status: from },
        after,
        at: now,
      });
    });
    return detailOf(request, id);
  }

  const moveRoute = { config: staff, schema: { params: IdParams, response: { 200: OrderDetail } } } as const;

  app.post('/:id/handover', { ...moveRoute, schema: { ...moveRoute.schema, body: ReadingsWithPhotos } }, (request) =>
    move(request, request.params.id, { action: 'handover', readings: request.body }),
  );
  app.post('/:id/return', { ...moveRoute, schema: { ...moveRoute.schema, body: ReadingsWithPhotos } }, (request) =>
    move(request, request.params.id, { action: 'return', readings: request.body }),
  );
  app.post('/:id/finish', { ...moveRoute, schema: { ...moveRoute.schema, body: NoContent } }, (request) =>
    move(request, request.params.id, { action: 'finish' }),
  );
  app.post('/:id/accident', { ...moveRoute, schema: { ...moveRoute.schema, body: AccidentReport } }, (request) =>
    move(request, request.params.id, { action: 'accident', note: request.body.note.trim() }),
  );
};
