// Coupons: what the store manager issues in the console, and what the customer sees and spends in the app.
// The app's records carry yuan; the console's fen, as the rest of the console.
import { Type, type Static } from 'typebox';
import { Phone } from './common';

const DATE = '^[0-9]{4}-[0-9]{2}-[0-9]{2}$';
const Day = (refusal: string) => Type.String({ pattern: DATE, refusal });
const Id = Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER });

/**
 * usable: free, and today inside its validity; notYet: free, its validity still to come; used: an order holds it;
 * expired: its last day has passed unused.
 */
export const CouponState = Type.Union([Type.Literal('usable'), Type.Literal('notYet'), Type.Literal('used'), Type.Literal('expired')]);
export type CouponState = Static<typeof CouponState>;

/** One of the customer's coupons in "/coupon/list"; dates YYYY-MM-DD of the store's clock, both included. */
export const CouponRecord = Type.Object({
  id: Id,
  /** yuan off the rent */
  amount: Type.Number(),
  /** the rent, yuan, an order must reach for the coupon to apply; 0: any order */
  minRent: Type.Number(),
  validFrom: Type.String(),
  validUntil: Type.String(),
  state: CouponState,
});
export type CouponRecord = Static<typeof CouponRecord>;

// The console

const Fen = (refusal: string) => Type.Integer({ minimum: 0, maximum: 10_000_000, refusal });

/** customer: one account by its phone; newAccounts: every account registered from `registeredFrom` to `registeredUntil` */
export const CouponAudience = Type.Union(
  [
    Type.Object({ kind: Type.Literal('customer'), phone: Phone }),
    Type.Object({
      kind: Type.Literal('newAccounts'),
      registeredFrom: Day('注册开始日期不正确'),
      registeredUntil: Day('注册结束日期不正确'),
    }),
  ],
  { refusal: '发放对象不正确' },
);
export type CouponAudience = Static<typeof CouponAudience>;

/** POST /console/api/coupons (店长): a coupon for one customer, or for every new account of a period. */
export const NewCouponOffer = Type.Object({
  amountFen: Type.Integer({ minimum: 1, maximum: 10_000_000, refusal: '优惠金额须为 0.01–100000 元' }),
  /** 0: any order */
  minRentFen: Fen('使用门槛须为 0–100000 元'),
  validFrom: Day('有效期开始日期不正确'),
  validUntil: Day('有效期结束日期不正确'),
  audience: CouponAudience,
});
export type NewCouponOffer = Static<typeof NewCouponOffer>;

/** What issuing handed out at once: an offer to new accounts reaches those registered in its period already, and each one after. */
export const IssuedCouponOffer = Type.Object({ offerId: Id, issued: Type.Integer() });
export type IssuedCouponOffer = Static<typeof IssuedCouponOffer>;

export const CouponOfferRecord = Type.Object({
  id: Id,
  amountFen: Type.Integer(),
  minRentFen: Type.Integer(),
  validFrom: Type.String(),
  validUntil: Type.String(),
  audience: CouponAudience,
  staffName: Type.String(),
  createdAt: Type.Number(),
  /** coupons handed out so far */
  issued: Type.Integer(),
});
export type CouponOfferRecord = Static<typeof CouponOfferRecord>;

/** One customer's coupon as the console lists it; `orderId`: the order holding it, null while free. */
export const IssuedCoupon = Type.Object({
  id: Id,
  offerId: Id,
  phone: Type.String(),
  amountFen: Type.Integer(),
  minRentFen: Type.Integer(),
  validFrom: Type.String(),
  validUntil: Type.String(),
  state: CouponState,
  orderId: Type.Union([Id, Type.Null()]),
  issuedAt: Type.Number(),
});
export type IssuedCoupon = Static<typeof IssuedCoupon>;

/** GET /console/api/coupons */
export const CouponOverview = Type.Object({ offers: Type.Array(CouponOfferRecord), coupons: Type.Array(IssuedCoupon) });
export type CouponOverview = Static<typeof CouponOverview>;
