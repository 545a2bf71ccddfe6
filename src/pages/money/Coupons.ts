import { reactive } from 'vue';
import type { AppContext } from '../../common/context';
import { pathOf } from '../../common/router/routes';

/** One coupon card. */
export interface Coupon {
  /** yuan */
  amount: number;
}

export const COUPON_EMPTY_PICTURE = '/static/images/index/coupon_empty.png';
/** Every card states the same condition until coupons carry their own. */
export const COUPON_CONDITION = '说明：满800可使用';

/**
 * The customer's coupons. No server operation serves them yet, so the list starts empty and the
 * screen shows its empty state.
 */
export default class CouponsScreen {
  readonly emptyPicture = COUPON_EMPTY_PICTURE;
  readonly condition = COUPON_CONDITION;
  readonly state = reactive({ list: [] as Coupon[] });

  readonly #ctx: AppContext;

  constructor(ctx: AppContext) {
    this.#ctx = ctx;
  }

  /** "去使用": a coupon is spent on a booking, and booking starts on the home tab. */
  use(): Promise<void> {
    return this.#ctx.nav.switchTab(pathOf('OvraIndex'));
  }
}
