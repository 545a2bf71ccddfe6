// How a coupon's terms read, on the coupon screen and on the order confirmation alike.
import type { CouponRecord } from '../../common/types';

/** "满800可使用", or "无门槛" for a coupon any order may use. */
export const couponCondition = (coupon: Pick<CouponRecord, 'minRent'>): string =>
  coupon.minRent > 0 ? `满${coupon.minRent}可使用` : '无门槛';

const dotted = (day: string) => day.replaceAll('-', '.');

/** "2027.01.01-2027.01.31" */
export const couponValidity = (coupon: Pick<CouponRecord, 'validFrom' | 'validUntil'>): string =>
  `${dotted(coupon.validFrom)}-${dotted(coupon.validUntil)}`;
