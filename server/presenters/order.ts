import { ORDER_STATUS } from '../../src/common/schemas/rules';
import type { CancelledRefund, DepositRefundType, DepositState, OrderRecord } from '../../src/common/types';
import { DAMAGE, DEPOSIT_AMOUNT_COLUMN, DEPOSIT_STATE_COLUMN, VIOLATION } from '../repositories/deposits';
import type { ListedCarRow } from '../repositories/cars';
import type { OrderRow } from '../repositories/orders';
import type { RefundRow } from '../repositories/payments';
import type { Addresses } from './addresses';
import { presentCar, yuan } from './car';

/**
 * A deposit is held only once its order was paid, and only when the order took one;
 * a cancelled paid order's refund gives the deposits back with the rest.
 */
export function depositState(order: OrderRow, type: DepositRefundType): DepositState {
  if (order[DEPOSIT_AMOUNT_COLUMN[type]] === 0 || order.paid_time === '') return 0;
  if (order.status === ORDER_STATUS.REFUNDING) return 3;
  if (order.status === ORDER_STATUS.REFUNDED) return 2;
  return order[DEPOSIT_STATE_COLUMN[type]];
}

export const presentRefund = (refund: RefundRow | undefined): CancelledRefund =>
  refund ? { amount: yuan(refund.amount_fen), fee: yuan(refund.fee_fen) } : null;

/**
 * An order as the list and the details show it: the car as it was ordered, and its record as it is now
 * (its prices the order's own);
 * `renewalStart` from the orders repository.
 */
export function presentOrder(
  order: OrderRow,
  car: ListedCarRow,
  refund: RefundRow | undefined,
  addresses: Addresses,
  renewalStart: string,
): OrderRecord {
  return {
    id: order.id,
    status: order.status,
    createTime: order.create_time,
    paidTime: order.paid_time,
    startTime: order.start_time,
    endTime: order.end_time,
    renewalStart,
    days: order.days,
    addressDetail: order.address_detail,
    addressContacts: order.address_contacts,
    addressPhone: order.address_phone,
    carInfoId: order.car_id,
    carName: order.car_name,
    carImage: addresses.picture(order.car_image),
    // The car's details as they are now, with the day prices the order was made with.
    carInfo: { ...presentCar(car, addresses), price: yuan(order.car_price_fen), priceVip: yuan(order.car_vip_price_fen) },
    carPrice: yuan(order.car_price_fen),
    carVipPrice: yuan(order.car_vip_price_fen),
    price: yuan(order.price_fen),
    payPrice: yuan(order.price_fen),
    carModel: car.name,
    damageDeposit: yuan(order.damage_deposit_fen),
    damageDepositStatus: depositState(order, DAMAGE),
    violateDeposit: yuan(order.violate_deposit_fen),
    violateDepositStatus: depositState(order, VIOLATION),
    damageDepositDeduct: yuan(order.damage_deposit_kept_fen),
    damageDepositDeductReason: order.damage_deposit_kept_reason,
    violateDepositDeduct: yuan(order.violate_deposit_kept_fen),
    violateDepositDeductReason: order.violate_deposit_kept_reason,
    refund: presentRefund(refund),
  };
}
