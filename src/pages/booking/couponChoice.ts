// Which of the customer's coupons an order's rent can take, and which one serves it best. The server
// judges the coupon again by its own rent and clock when the order is made.
import type { CouponRecord } from '../../common/types';

/** The usable coupons whose minimum the rent (yuan, before any coupon) reaches, in the server's order. */
export const applicableCoupons = (coupons: readonly CouponRecord[], rent: number): CouponRecord[] =>
  coupons.filter((coupon) => coupon.state === 'usable' && rent >= coupon.minRent);

/** What a coupon takes off the rent: never more than the rent. */
export const discountOf = (coupon: CouponRecord, rent: number): number => Math.min(coupon.amount, rent);

/** The coupon taking the most off; of equals the first, which runs out soonest. */
export function bestCoupon(applicable: readonly CouponRecord[], rent: number): CouponRecord | undefined {
  return applicable.reduce<CouponRecord | undefined>(
    (best, coupon) => (best === undefined || discountOf(coupon, rent) > discountOf(best, rent) ? coupon : best),
    undefined,
  );
}
