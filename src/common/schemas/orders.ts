// Rental orders.
import { Type, type Static } from 'typebox';
import { CarRecord } from './cars';
import { NamedUser, RecordId, Text, UserRef } from './common';
import { DepositState } from './deposit';
import { ORDER_STATUS, PERSON_NAME_PATTERN, PHONE_PATTERN } from './rules';

/**
 * 0 待支付, 1 已支付, 2 待审核, 3 审核不通过, 4 待签约, 5 待取车, 6 租赁中, 7 事故,
 * 8 已完成, 9 已取消, 10 退款中, 11 退款失败, 12 已退款, 13 待取车, 14 还车中.
 */
export const OrderStatus = Type.Enum(Object.values(ORDER_STATUS));
export type OrderStatus = Static<typeof OrderStatus>;

/** What of a cancelled paid order goes back to the customer, and what the store kept (one day's rent past the free window), yuan. */
export const OrderRefund = Type.Object({
  amount: Type.Number(),
  fee: Type.Number(),
});
export type OrderRefund = Static<typeof OrderRefund>;

/** "/order/info/cancelOrder" answers with the refund it asked for; null for an order that was never paid. */
export const CancelledRefund = Type.Union([OrderRefund, Type.Null()]);
export type CancelledRefund = Static<typeof CancelledRefund>;

/** An order of "/order/info/list" and "/order/info/detail". Times are YYYY-MM-DD HH:mm:ss, amounts yuan. */
export const OrderRecord = Type.Object({
  id: Type.Integer(),
  status: OrderStatus,
  createTime: Type.String(),
  /** empty until paid */
  paidTime: Type.String(),
  startTime: Type.String(),
  endTime: Type.String(),
  /**
   * where a renewal of the order starts: for a running rental the end of its latest paid extension (so that no half
   * hour is bought twice), for any other order its `endTime`
   */
  renewalStart: Type.String(),
  /** billed rental days, whole or ending in .5 */
  days: Type.Number(),
  /** the store's address given at order time */
  addressDetail: Type.String(),
  /** the driver's name and phone */
  addressContacts: Type.String(),
  addressPhone: Type.String(),
  carInfoId: Type.Integer(),
  carName: Type.String(),
  carImage: Type.String(),
  carInfo: CarRecord,
  /** the car's normal and member day prices at order time */
  carPrice: Type.Number(),
  carVipPrice: Type.Number(),
  /** the order total */
  price: Type.Number(),
  payPrice: Type.Number(),
  /** the car's model name, as the deposit list shows it */
  carModel: Type.String(),
  /** the two deposits paid with the order, yuan, and their states */
  damageDeposit: Type.Number(),
  damageDepositStatus: DepositState,
  violateDeposit: Type.Number(),
  violateDepositStatus: DepositState,
  /** what the store kept of each deposit (a damage, a fine), yuan, and why; 0 and empty when nothing */
  damageDepositDeduct: Type.Number(),
  damageDepositDeductReason: Type.String(),
  violateDepositDeduct: Type.Number(),
  violateDepositDeductReason: Type.String(),
  /** null unless the order was cancelled after its payment */
  refund: CancelledRefund,
});
export type OrderRecord = Static<typeof OrderRecord>;

const Yuan = (refusal: string) => Type.Number({ minimum: 0, maximum: 100_000_000, refusal });

/** A chosen service of an order. */
export const AddCost = Type.Object({
  name: Type.Union([Type.Literal('基础服务费'), Type.Literal('优享服务费')]),
  /** 1: a service */
  type: Type.Literal(1),
  /** the service for the whole rental: days × the car's daily fee, yuan */
  price: Yuan('保障服务费不正确'),
});
export type AddCost = Static<typeof AddCost>;

/** 1: the deposit is paid with the order; 0: no deposit (always so for a renewal) */
export const DepositType = Type.Union([Type.Literal(0), Type.Literal(1)], { refusal: '保证金支付方式不正确' });
export type DepositType = Static<typeof DepositType>;

const DATE_TIME = '^[0-9]{4}-[0-9]{2}-[0-9]{2} [0-9]{2}:[0-9]{2}:[0-9]{2}$';

// The fields of a new order the server takes; the car's prices, name and picture come from its own record.
const orderTerms = {
  /** the driver's name and mobile number, from the profile; the contract names them */
  addressContacts: Type.String({ pattern: PERSON_NAME_PATTERN, refusal: '驾驶员姓名须为2–20个字' }),
  addressPhone: Type.String({ pattern: PHONE_PATTERN, refusal: '驾驶员手机号格式不正确' }),
  /** the store: "丈八北路-Ovra租车" */
  addressDetail: Text('取车地址不正确', { maxLength: 100 }),
  startTime: Type.String({ pattern: DATE_TIME, refusal: '取车时间不正确' }),
  endTime: Type.String({ pattern: DATE_TIME, refusal: '还车时间不正确' }),
  /** the total: rent less the coupon + deposit + services; the server refuses one off its own figure by more than 0.01 */
  price: Yuan('订单金额不正确'),
  payPrice: Yuan('订单金额不正确'),
  depositType: DepositType,
  /** 0 when `depositType` is 0, else `damageDeposit` + `violateDeposit` */
  deposit: Yuan('保证金不正确'),
  violateDeposit: Yuan('保证金不正确'),
  damageDeposit: Yuan('保证金不正确'),
  /** "0": to be paid */
  status: Type.Literal('0', { refusal: '订单状态不正确' }),
  /** basic service first, then the premium one when chosen */
  addCosts: Type.Array(AddCost, { maxItems: 2, refusal: '保障服务不正确' }),
  /** one of the customer's usable coupons, taken off the rent; left out: none */
  couponId: Type.Optional(RecordId('优惠券编号不正确')),
};

/** "/order/info/create": a new unpaid order. Times are YYYY-MM-DD HH:mm:ss, amounts yuan and unrounded. */
export const OrderRequest = Type.Object({
  ...orderTerms,
  userId: NamedUser,
  /** the store's area: "陕西省西安市雁塔区" */
  addressLocation: Type.String(),
  /** rental days, whole or ending in .5 */
  days: Type.Number(),
  carInfoId: Type.Integer(),
  /** the car's normal and member day prices as the app read them */
  carPrice: Type.Number(),
  carVipPrice: Type.Number(),
  carName: Type.String(),
  carImage: Type.String(),
  carYear: Type.String(),
});
export type OrderRequest = Static<typeof OrderRequest>;

/** "/order/info/create" as the server takes it: the car by its id as a number or its digits, and nothing else of it. */
export const OrderBody = Type.Object({
  ...orderTerms,
  userId: Type.Optional(UserRef),
  carInfoId: RecordId('车辆编号不正确'),
});

/** "/order/info/create" answers with the new order's id. */
export const NewOrderId = Type.Integer();

/** "/order/info/update": the customer may only cancel their own unpaid order. */
export const OrderStatusChange = Type.Object({
  /** the order's id, as a number or its text */
  id: RecordId('订单编号不正确'),
  status: Type.Literal('9', { refusal: '只能取消待支付的订单' }),
});
export type OrderStatusChange = Static<typeof OrderStatusChange>;

/** "/order/info/list": the customer's orders, newest first. */
export const OrderListQuery = Type.Object({
  userId: NamedUser,
  /** "" for all, one code, or codes joined by "," ("4,13") */
  status: Type.String(),
  /** texts, e.g. "1" and "10" */
  pageNum: Type.String(),
  pageSize: Type.String(),
  /** "1": only the orders that took a deposit (the deposit screen's list) */
  withDeposit: Type.Optional(Type.Literal('1')),
});
export type OrderListQuery = Static<typeof OrderListQuery>;

/** "/order/info/list" as the server takes it: every field may be left out, for all orders' first page of ten. */
export const OrderListBody = Type.Object({
  userId: Type.Optional(UserRef),
  status: Type.Optional(Type.String({ pattern: '^([0-9]{1,2}(,[0-9]{1,2}){0,14})?$', refusal: '订单状态不正确' })),
  pageNum: Type.Optional(Type.String({ pattern: '^[1-9][0-9]{0,8}$', refusal: '页码不正确' })),
  pageSize: Type.Optional(Type.String({ pattern: '^[1-9][0-9]{0,8}$', refusal: '每页数量不正确' })),
  withDeposit: Type.Optional(Type.Literal('1', { refusal: '保证金筛选不正确' })),
});

/** "/order/info/detail" */
export const OrderDetailQuery = Type.Object({ orderInfoId: RecordId('订单编号不正确') });
export type OrderDetailQuery = Static<typeof OrderDetailQuery>;

/** "/order/info/cancelOrder", "/html/contract" and "/contract/fangxinqian/sign": one of the customer's orders. */
export const OrderRef = Type.Object({ orderId: RecordId('订单编号不正确') });
export type OrderRef = Static<typeof OrderRef>;
