// Orders and an order server for the order screens' tests.
import type { CancelledRefund, OrderRecord } from '../common/types';
import { httpReply, type RequestHandler } from '../platform/memory';
import { carOf } from './records';

/** A running order by default; a renewal of it starts at its end unless `fields` say otherwise. */
export function orderOf(id: number, fields: Partial<OrderRecord> = {}): OrderRecord {
  const endTime = fields.endTime ?? '2024-05-04 18:30:00';
  return {
    id,
    status: 6,
    createTime: '2024-05-01 08:00:00',
    paidTime: '2024-05-01 08:05:00',
    startTime: '2024-05-02 09:00:00',
    endTime,
    renewalStart: endTime,
    days: 2.5,
    addressDetail: '丈八北路-Ovra租车',
    addressContacts: '张三',
    addressPhone: '13800138000',
    carInfoId: 3,
    carName: '车型3',
    carImage: '/wxmp_img/cars/3.png',
    carInfo: carOf(3),
    carPrice: 180,
    carVipPrice: 158.5,
    price: 940,
    payPrice: 940.5,
    carModel: '车型3',
    damageDeposit: 3000,
    damageDepositStatus: 1,
    violateDeposit: 2000,
    violateDepositStatus: 1,
    damageDepositDeduct: 0,
    damageDepositDeductReason: '',
    violateDepositDeduct: 0,
    violateDepositDeductReason: '',
    refund: null,
    ...fields,
  };
}

type Fields = Record<string, unknown>;
type Operation = 'list' | 'detail' | 'cancel' | 'update' | 'time';

const PATHS: Record<string, Operation> = {
  '/order/info/list': 'list',
  '/order/info/detail': 'detail',
  '/order/info/cancelOrder': 'cancel',
  '/order/info/update': 'update',
  '/app/version/getServerTime': 'time',
};

/**
 * Keeps the orders as the server would; the operations in `refused` are answered with a refusal, and a
 * cancellation with `refund`.
 */
export function orderServer(orders: OrderRecord[], options: { serverTime?: string; refuse?: Operation[]; refund?: CancelledRefund } = {}) {
  const refused = new Set(options.refuse);
  const sent: Array<{ operation: Operation; fields: Fields }> = [];
  const find = (id: unknown) => orders.find((order) => String(order.id) === String(id));
  const handler: RequestHandler = ({ url, body }) => {
    const operation = Object.entries(PATHS).find(([path]) => url.endsWith(path))?.[1];
    if (!operation) return httpReply({ code: 404, msg: 'unknown' });
    const { json: _json, signature: _signature, ...fields } = body as Fields;
    sent.push({ operation, fields });
    if (refused.has(operation)) return httpReply({ code: 500, msg: `${operation}被拒绝` });
    if (operation === 'list') {
      const codes = String(fields.status).split(',').filter(Boolean).map(Number);
      const chosen = orders.filter((order) => !codes.length || codes.includes(order.status));
      const pageNum = Number(fields.pageNum);
      const size = Number(fields.pageSize);
      return httpReply({
        code: 200,
        data: { list: chosen.slice((pageNum - 1) * size, pageNum * size), pageNum, pageSize: size, total: chosen.length },
      });
    }
    if (operation === 'detail') return httpReply({ code: 200, data: find(fields.orderInfoId) });
    if (operation === 'time') return httpReply({ code: 200, data: options.serverTime ?? '2024-05-01 08:10:00' });
    const order = find(operation === 'cancel' ? fields.orderId : fields.id);
    if (order) order.status = operation === 'cancel' && order.status !== 0 ? 10 : 9;
    if (operation === 'update') return httpReply({ code: 200 });
    if (order && options.refund) order.refund = options.refund;
    return httpReply({ code: 200, data: options.refund ?? null });
  };
  const fieldsOf = (operation: Operation) => sent.filter((s) => s.operation === operation).map((s) => s.fields);
  return { handler, sent, fieldsOf, refused };
}
