import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { CouponOverview, IssuedCouponOffer, NewCouponOffer, type CouponAudience } from '../../../../src/common/schemas/coupons';
import { parseDateTime } from '../../orders/pricing';
import { createAuditRepository } from '../../../repositories/audit';
import { couponState, createCouponsRepository, storeDay, type CouponOfferRow } from '../../../repositories/coupons';
import { createUsersRepository } from '../../../repositories/users';
import { signedInStaff } from '../access';
import { refuse } from '../refusals';

/** The coupons listed at most, newest first. */
const LISTED_COUPONS = 500;

const isDay = (day: string) => parseDateTime(`${day} 00:00:00`) !== undefined;

function audienceOf(offer: CouponOfferRow): CouponAudience {
  return offer.audience === 'customer'
    ? { kind: 'customer', phone: offer.phone! }
    : { kind: 'newAccounts', registeredFrom: offer.registered_from!, registeredUntil: offer.registered_until! };
}

/** 优惠券 (店长 only): coupons issued to one customer or to every new account of a period, and where each one went. */
export const couponRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const manager = { staff: 'manager' } as const;

  app.get('/', { config: manager, schema: { response: { 200: CouponOverview } } }, async () => {
    const coupons = createCouponsRepository(app.db);
    const today = storeDay(app.clock.now());
    return {
      offers: (await coupons.listOffers()).map((offer) => ({
        id: offer.id,
        amountFen: offer.amount_fen,
        minRentFen: offer.min_rent_fen,
        validFrom: offer.valid_from,
        validUntil: offer.valid_until,
        audience: audienceOf(offer),
        staffName: offer.staff_name,
        createdAt: offer.created_at,
        issued: offer.issued,
      })),
      coupons: (await coupons.listAll(LISTED_COUPONS)).map((coupon) => ({
        id: coupon.id,
        offerId: coupon.offer_id,
        phone: coupon.phone,
        amountFen: coupon.amount_fen,
        minRentFen: coupon.min_rent_fen,
        validFrom: coupon.valid_from,
        validUntil: coupon.valid_until,
        state: couponState(coupon, today),
        orderId: coupon.order_id,
        issuedAt: coupon.issued_at,
      })),
    };
  });

  app.post('/', { config: manager, schema: { body: NewCouponOffer, response: { 200: IssuedCouponOffer } } }, async (request) => {
    const { amountFen, minRentFen, validFrom, validUntil, audience } = request.body;
    const now = app.clock.now();
    if (!isDay(validFrom) || !isDay(validUntil)) throw refuse(400, '有效期日期不正确');
    if (validUntil < validFrom) throw refuse(400, '有效期结束日期不能早于开始日期');
    if (validUntil < storeDay(now)) throw refuse(400, '有效期已过，请重新选择');
    if (audience.kind === 'newAccounts') {
      if (!isDay(audience.registeredFrom) || !isDay(audience.registeredUntil)) throw refuse(400, '注册日期不正确');
      if (audience.registeredUntil < audience.registeredFrom) throw refuse(400, '注册结束日期不能早于开始日期');
    }
    const by = signedInStaff(request).account.id;
    return app.db.transaction().execute(async (trx) => {
      const customer = audience.kind === 'customer' ? await createUsersRepository(trx).findByPhone(audience.phone) : undefined;
      if (audience.kind === 'customer' && !customer) throw refuse(400, '该手机号尚未注册');
      const issued = await createCouponsRepository(trx).issue(
        {
          amount_fen: amountFen,
          min_rent_fen: minRentFen,
          valid_from: validFrom,
          valid_until: validUntil,
          audience: audience.kind,
          phone: audience.kind === 'customer' ? audience.phone : null,
          registered_from: audience.kind === 'newAccounts' ? audience.registeredFrom : null,
          registered_until: audience.kind === 'newAccounts' ? audience.registeredUntil : null,
          staff_id: by,
          created_at: now.getTime(),
        },
        customer?.id ?? null,
      );
      await createAuditRepository(trx).record({
        staffId: by,
        action: 'coupon.issue',
        recordType: 'couponOffer',
        recordId: issued.offerId,
        before: null,
        after: {
          amountFen,
          minRentFen,
          validFrom,
          validUntil,
          ...(audience.kind === 'customer'
            ? { phone: audience.phone }
            : { registeredFrom: audience.registeredFrom, registeredUntil: audience.registeredUntil }),
          issued: issued.issued,
        },
        at: now,
      });
      return issued;
    });
  });
};
