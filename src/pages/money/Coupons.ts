import { reactive } from 'vue';
import type { AppContext } from '../../common/context';
import { pathOf } from '../../common/router/routes';
import type { ScreenModel } from '../../common/screen';
import { replyMessage } from '../../common/service/failure';
import type { CouponRecord, CouponState } from '../../common/types';
import { couponCondition, couponValidity } from './couponTexts';

export const COUPON_EMPTY_PICTURE = '/static/images/index/coupon_empty.png';
export const LOAD_FAILED = '加载失败，请稍后重试';

/** What a card says of a coupon that cannot be used today; usable ones offer "去使用". */
const STATE_TEXTS: Record<Exclude<CouponState, 'usable'>, string> = { notYet: '未到使用日期', used: '已使用', expired: '已过期' };

/** One coupon card. */
export interface CouponCard {
  id: number;
  /** yuan */
  amount: number;
  /** "说明：满800可使用" */
  condition: string;
  /** "有效期：2027.01.01-2027.01.31" */
  validity: string;
  usable: boolean;
  /** used or expired: drawn greyed */
  spent: boolean;
  /** for a coupon not usable today: why */
  stateText: string;
}

export function couponCard(coupon: CouponRecord): CouponCard {
  const usable = coupon.state === 'usable';
  return {
    id: coupon.id,
    amount: coupon.amount,
    condition: `说明：${couponCondition(coupon)}`,
    validity: `有效期：${couponValidity(coupon)}`,
    usable,
    spent: coupon.state === 'used' || coupon.state === 'expired',
    stateText: coupon.state === 'usable' ? '' : STATE_TEXTS[coupon.state],
  };
}

/** The customer's coupons: unused first, then the used and the expired, as the server lists them. */
export default class CouponsScreen implements ScreenModel {
  readonly emptyPicture = COUPON_EMPTY_PICTURE;
  readonly state = reactive({
    list: [] as CouponCard[],
    /** the list came at least once */
    loaded: false,
    /** why the list could not be had, until it is */
    failure: '',
  });

  readonly #ctx: AppContext;

  constructor(ctx: AppContext) {
    this.#ctx = ctx;
  }

  onLoad(): void {
    if (!this.#ctx.session.signedIn) void this.#ctx.nav.push('login');
  }

  // Each time: a coupon spent or given back on the order screens shows so on coming back.
  onShow(): void {
    if (this.#ctx.session.signedIn) void this.load();
  }

  /** Also "重新加载". */
  async load(): Promise<void> {
    const { api, session } = this.#ctx;
    try {
      const coupons = (await api.personalApi.getCoupons({ userId: session.userId })).data;
      Object.assign(this.state, { list: coupons.map(couponCard), loaded: true, failure: '' });
    } catch (failure) {
      this.state.failure = replyMessage(failure) ?? LOAD_FAILED;
    }
  }

  /** "去使用": a coupon is spent on a booking, which starts in the garage. */
  use(): Promise<void> {
    return this.#ctx.nav.switchTab(pathOf('OvraCar'));
  }
}
