import type { FastifyRequest } from 'fastify';
import { currentUser } from '../plugins/auth';
import { refusal } from '../replies';
import type { OrderRow, OrdersRepository } from '../repositories/orders';

export const NO_SUCH_ORDER = '订单不存在';

/**
 * The signed-in customer's order `id`. Another customer's is answered as one that does not exist,
 * so that no answer tells a stranger which order numbers are taken.
 */
export async function ownOrder(orders: OrdersRepository, request: FastifyRequest, id: number | string): Promise<OrderRow> {
  const order = await orders.findOwn(currentUser(request).id, Number(id));
  if (!order) throw refusal(NO_SUCH_ORDER);
  return order;
}
