import type { OrderSummary } from '../../../../src/common/schemas/console';
import type { CounterOrderRow } from '../../../repositories/counterOrders';
import { ORDER_STATUS } from '../../../../src/common/schemas/rules';
import { PAYMENT_WINDOW_MS } from '../../../repositories/orders';

/** An order as the console's tables list it. */
export function presentOrderSummary(order: CounterOrderRow): OrderSummary {
  return {
    id: order.id,
    status: order.status,
    createTime: order.create_time,
    startTime: order.start_time,
    endTime: order.end_time,
    carName: order.car_name,
    customerPhone: order.phone,
    contactName: order.address_contacts,
    totalFen: order.price_fen,
    payableUntil: order.status === ORDER_STATUS.UNPAID ? order.created_at + PAYMENT_WINDOW_MS : null,
  };
}
