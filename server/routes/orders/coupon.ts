// The coupon a new order asks for, judged by the server's own rent and clock; the claim in the booking's
// transaction is what makes it the order's.
import { yuan } from '../../presenters/car';
import { refusal } from '../../replies';
import { appliesTo, couponDiscount, couponState, createCouponsRepository, storeDay } from '../../repositories/coupons';
import type { Db } from '../../database/open';

export const NO_SUCH_COUPON = '优惠券不存在';
export const COUPON_USED = '该优惠券已被使用';
export const COUPON_EXPIRED = '该优惠券已过期';
export const COUPON_NOT_YET = '该优惠券尚未到使用日期';
export const belowMinimum = (minRentFen: number) => `车辆租金满${yuan(minRentFen)}元才可使用该优惠券`;

export interface ChosenCoupon {
  id: number;
  /** what it takes off the rent */
  discountFen: number;
}

/** The customer's coupon for a rent of `rentFen`, or a refusal saying why it cannot be used; null when none was chosen. */
export async function chosenCoupon(
  db: Db,
  userId: number,
  couponId: number | null,
  rentFen: number,
  now: Date,
): Promise<ChosenCoupon | null> {
  if (couponId === null) return null;
  const coupon = await createCouponsRepository(db).findOwn(userId, couponId);
  if (!coupon) throw refusal(NO_SUCH_COUPON);
  const state = couponState(coupon, storeDay(now));
  if (state === 'used') throw refusal(COUPON_USED);
  if (state === 'expired') throw refusal(COUPON_EXPIRED);
  if (state === 'notYet') throw refusal(COUPON_NOT_YET);
  if (!appliesTo(coupon, rentFen)) throw refusal(belowMinimum(coupon.min_rent_fen));
  return { id: coupon.id, discountFen: couponDiscount(coupon, rentFen) };
}
