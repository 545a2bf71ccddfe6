// Rental orders.
import type { CarRecord } from './car';

/**
 * 0 待支付, 1 已支付, 2 待审核, 3 审核不通过, 4 待签约, 5 待取车, 6 租赁中, 7 事故,
 * 8 已完成, 9 已取消, 10 退款中, 11 退款失败, 12 已退款, 13 待取车, 14 还车中.
 */
export type OrderStatus = 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9 | 10 | 11 | 12 | 13 | 14;

/** An order of "/order/info/list" and "/order/info/detail". Times are YYYY-MM-DD HH:mm:ss, amounts yuan. */
export interface OrderRecord {
  id: number;
  status: OrderStatus;
  createTime: string;
  /** empty until paid */
  paidTime: string;
  startTime: string;
  endTime: string;
  /** billed rental days, whole or ending in .5 */
  days: number;
  /** the store's address given at order time */
  addressDetail: string;
  /** the driver's name and phone */
  addressContacts: string;
  addressPhone: string;
  carInfoId: number;
  carName: string;
  carImage: string;
  carInfo: CarRecord;
  /** the car's normal and member day prices at order time */
  carPrice: number;
  carVipPrice: number;
  /** the order total */
  price: number;
  payPrice: number;
}
