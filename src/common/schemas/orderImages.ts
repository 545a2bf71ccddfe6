// "/order/extend/app/list": the photos the store took of the car at handover and return, for the order's owner.
import { Type, type Static } from 'typebox';
import { RecordId, Reply } from './common';

export const OrderImagesQuery = Type.Object({ orderId: RecordId('订单编号不正确') });
export type OrderImagesQuery = Static<typeof OrderImagesQuery>;

export const OrderImage = Type.Object({
  id: Type.Integer(),
  /** handover: 交车; return: 还车 */
  type: Type.Union([Type.Literal('handover'), Type.Literal('return')]),
  /** YYYY-MM-DD HH:mm:ss */
  createTime: Type.String(),
  /** the photo itself, as a data address: it is the customer's alone, so no address of it is ever public */
  image: Type.String(),
});
export type OrderImage = Static<typeof OrderImage>;

export const OrderImagesReply = Reply(Type.Array(OrderImage));
