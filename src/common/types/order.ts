// Rental orders.
import type { CarRecord } from './car';
import type { DepositState } from './money';
import type { PageQuery } from './reply';
import type { NamedUser } from './userInfo';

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
  /** the car's model name, as the deposit list shows it */
  carModel: string;
  /** the two deposits paid with the order, yuan, and their states */
  damageDeposit: number;
  damageDepositStatus: DepositState;
  violateDeposit: number;
  violateDepositStatus: DepositState;
}

/** A chosen service of an order. */
export interface AddCost {
  name: '基础服务费' | '优享服务费';
  /** 1: a service */
  type: 1;
  /** the service for the whole rental: days × the car's daily fee, yuan */
  price: number;
}

/** "/order/info/create": a new unpaid order. Times are YYYY-MM-DD HH:mm:ss, amounts yuan and unrounded. */
export interface OrderRequest {
  userId: NamedUser;
  /** the driver's name and phone, from the profile */
  addressContacts: string;
  addressPhone: string;
  /** the store: "陕西省西安市雁塔区" and "丈八北路-Ovra租车" */
  addressLocation: string;
  addressDetail: string;
  startTime: string;
  endTime: string;
  /** rental days, whole or ending in .5 */
  days: number;
  /** the total: rent + deposit + services; the server refuses one off its own figure by more than 0.01 */
  price: number;
  payPrice: number;
  carInfoId: number;
  /** the car's normal and member day prices as the app read them */
  carPrice: number;
  carVipPrice: number;
  carName: string;
  carImage: string;
  carYear: string;
  /** 1: the deposit is paid with the order; 0: no deposit (always so for a renewal) */
  depositType: DepositType;
  /** 0 when `depositType` is 0, else `damageDeposit` + `violateDeposit` */
  deposit: number;
  violateDeposit: number;
  damageDeposit: number;
  /** "0": to be paid */
  status: '0';
  /** basic service first, then the premium one when chosen */
  addCosts: AddCost[];
}

export type DepositType = 0 | 1;

/** "/order/info/update": the customer may only cancel their own unpaid order. */
export interface OrderStatusChange {
  /** the order's id, as a number or its text */
  id: number | string;
  status: '9';
}

/** "/order/info/list": the customer's orders, newest first. */
export interface OrderListQuery extends PageQuery {
  userId: NamedUser;
  /** "" for all, one code, or codes joined by "," ("4,13") */
  status: string;
}

/** "/order/info/detail" */
export interface OrderDetailQuery {
  orderInfoId: number | string;
}

/** "/order/info/cancelOrder", "/html/contract" and "/contract/fangxinqian/sign": one of the customer's orders. */
export interface OrderRef {
  orderId: number | string;
}
