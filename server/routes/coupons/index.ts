import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { Reply } from '../../../src/common/schemas/common';
import { CouponRecord, type CouponState } from '../../../src/common/schemas/coupons';
import { UserQuery } from '../../../src/common/schemas/user';
import { currentUser } from '../../plugins/auth';
import { yuan } from '../../presenters/car';
import { ok } from '../../replies';
import { couponState, createCouponsRepository, storeDay } from '../../repositories/coupons';

// The coupons still to be used come first, soonest to run out at the top; then the spent and the expired.
const RANK: Record<CouponState, number> = { usable: 0, notYet: 0, used: 1, expired: 1 };

/** The customer's own coupons. */
export const couponRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const coupons = createCouponsRepository(app.db);

  app.post(
    '/coupon/list',
    { config: { auth: true }, schema: { body: UserQuery, response: { 200: Reply(Type.Array(CouponRecord)) } } },
    async (request) => {
      const today = storeDay(app.clock.now());
      const list = (await coupons.listOwn(currentUser(request).id)).map((coupon): CouponRecord => ({
        id: coupon.id,
        amount: yuan(coupon.amount_fen),
        minRent: yuan(coupon.min_rent_fen),
        validFrom: coupon.valid_from,
        validUntil: coupon.valid_until,
        state: couponState(coupon, today),
      }));
      const unused = (coupon: CouponRecord) => RANK[coupon.state] === 0;
      return ok([
        ...list.filter(unused).sort((a, b) => a.validUntil.localeCompare(b.validUntil) || b.id - a.id),
        ...list.filter((coupon) => !unused(coupon)),
      ]);
    },
  );
};
