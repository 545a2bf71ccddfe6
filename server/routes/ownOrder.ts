import type { FastifyRequest } from 'fastify';
import { currentUser } from '../plugins/auth';
import { forbidden, refusal } from '../replies';
import type { OrderRow, OrdersRepository } from '../repositories/orders';

export const NO_SUCH_ORDER = '订单不存在';

/** The signed-in customer's order `id`; another customer's is refused outright. */
export async function ownOrder(orders: OrdersRepository, request: FastifyRequest, id: number | string): Promise<OrderRow> {
  const order = await orders.findById(Number(id));
  if (!order) throw refusal(NO_SUCH_ORDER);
  if (order.user_id !== currentUser(request).id) throw forbidden();
  return order;
}
