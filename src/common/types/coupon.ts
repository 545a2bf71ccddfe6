// The customer's coupons.
export type { CouponRecord, CouponState } from '../schemas/coupons';
