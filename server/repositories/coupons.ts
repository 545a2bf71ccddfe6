import { sql, type Insertable, type Selectable } from 'kysely';
import type { CouponState } from '../../src/common/schemas/coupons';
import { formatDateTime } from '../clock';
import type { Db } from '../database/open';
import type { CouponOffersTable, CouponsTable } from '../database/schema';

export type CouponRow = Selectable<CouponsTable>;
export type CouponOfferRow = Selectable<CouponOffersTable>;
export type NewCouponOfferRow = Insertable<CouponOffersTable>;

/** The store's date of `now`, YYYY-MM-DD: coupons are valid by whole days of the store's clock. */
export const storeDay = (now: Date): string => formatDateTime(now).slice(0, 10);

export function couponState(coupon: Pick<CouponRow, 'order_id' | 'valid_from' | 'valid_until'>, today: string): CouponState {
  if (coupon.order_id !== null) return 'used';
  if (coupon.valid_until < today) return 'expired';
  if (coupon.valid_from > today) return 'notYet';
  return 'usable';
}

/** What a coupon takes off a rent: its amount, never more than the rent. */
export const couponDiscount = (coupon: Pick<CouponRow, 'amount_fen'>, rentFen: number): number => Math.min(coupon.amount_fen, rentFen);

/** A coupon applies to a rent that reaches its minimum. */
export const appliesTo = (coupon: Pick<CouponRow, 'min_rent_fen'>, rentFen: number): boolean => rentFen >= coupon.min_rent_fen;

const COPIED = ['amount_fen', 'min_rent_fen', 'valid_from', 'valid_until'] as const;

export function createCouponsRepository(db: Db) {
  const free = () => db.updateTable('coupons').where('order_id', 'is', null);

  return {
    /** The customer's coupons, newest first. */
    listOwn: (userId: number): Promise<CouponRow[]> =>
      db.selectFrom('coupons').selectAll().where('user_id', '=', userId).orderBy('id', 'desc').execute(),

    findOwn: (userId: number, id: number): Promise<CouponRow | undefined> =>
      db.selectFrom('coupons').selectAll().where('user_id', '=', userId).where('id', '=', id).executeTakeFirst(),

    /**
     * Gives the coupon to the order if it is still free, valid today and the rent reaches its minimum: one
     * conditional statement, so of two orders at once only one finds it free, on either engine.
     */
    async claim(coupon: { id: number; userId: number }, orderId: number, rentFen: number, now: Date): Promise<boolean> {
      const today = storeDay(now);
      const claimed = await free()
        .set({ order_id: orderId })
        .where('id', '=', coupon.id)
        .where('user_id', '=', coupon.userId)
        .where('valid_from', '<=', today)
        .where('valid_until', '>=', today)
        .where('min_rent_fen', '<=', rentFen)
        .returning('id')
        .executeTakeFirst();
      return claimed !== undefined;
    },

    /**
     * Takes the coupon back for an order paid in time after all (a late notification of a payment made inside its
     * window): false when another order has it meanwhile.
     */
    async reclaim(couponId: number, orderId: number): Promise<boolean> {
      const held = await db
        .updateTable('coupons')
        .set({ order_id: orderId })
        .where('id', '=', couponId)
        .where((eb) => eb.or([eb('order_id', 'is', null), eb('order_id', '=', orderId)]))
        .returning('id')
        .executeTakeFirst();
      return held !== undefined;
    },

    /** The coupons of orders given up before payment go back to their customers, expired or not. */
    async giveBack(orderIds: readonly number[]): Promise<void> {
      if (orderIds.length === 0) return;
      await db.updateTable('coupons').set({ order_id: null }).where('order_id', 'in', orderIds).execute();
    },

    /** A refunded order's coupon goes back only while it can still be used. */
    async giveBackIfValid(orderId: number, now: Date): Promise<void> {
      await db
        .updateTable('coupons')
        .set({ order_id: null })
        .where('order_id', '=', orderId)
        .where('valid_until', '>=', storeDay(now))
        .execute();
    },

    /** Stores the offer and hands out its coupons: to its one customer, or to the accounts registered in its period so far. */
    async issue(offer: NewCouponOfferRow, customerId: number | null): Promise<{ offerId: number; issued: number }> {
      const { id } = await db.insertInto('coupon_offers').values(offer).returning('id').executeTakeFirstOrThrow();
      const recipients =
        offer.audience === 'customer'
          ? db.selectFrom('users').where('id', '=', customerId!)
          : db
              .selectFrom('users')
              .where(sql<string>`substr(create_time, 1, 10)`, '>=', offer.registered_from!)
              .where(sql<string>`substr(create_time, 1, 10)`, '<=', offer.registered_until!);
      const issued = await db
        .insertInto('coupons')
        .columns(['offer_id', 'user_id', ...COPIED, 'issued_at'])
        .expression(
          recipients.select((eb) => [
            eb.val(id).as('offer_id'),
            'users.id as user_id',
            eb.val(offer.amount_fen).as('amount_fen'),
            eb.val(offer.min_rent_fen).as('min_rent_fen'),
            eb.val(offer.valid_from).as('valid_from'),
            eb.val(offer.valid_until).as('valid_until'),
            eb.val(offer.created_at).as('issued_at'),
          ]),
        )
        .returning('id')
        .execute();
      return { offerId: id, issued: issued.length };
    },

    /** Hands a newly registered account the coupons of every offer to new accounts of its day; once each, however often asked. */
    async welcome(user: { id: number; create_time: string }, now: Date): Promise<void> {
      const day = user.create_time.slice(0, 10);
      await db
        .insertInto('coupons')
        .columns(['offer_id', 'user_id', ...COPIED, 'issued_at'])
        .expression(
          db
            .selectFrom('coupon_offers')
            .where('audience', '=', 'newAccounts')
            .where('registered_from', '<=', day)
            .where('registered_until', '>=', day)
            .select((eb) => ['id as offer_id', eb.val(user.id).as('user_id'), ...COPIED, eb.val(now.getTime()).as('issued_at')]),
        )
        .onConflict((c) => c.columns(['offer_id', 'user_id']).doNothing())
        .execute();
    },

    /** Every offer, newest first, with who issued it and how many coupons it has handed out. */
    async listOffers(): Promise<(CouponOfferRow & { staff_name: string; issued: number })[]> {
      const offers = await db
        .selectFrom('coupon_offers')
        .innerJoin('staff', 'staff.id', 'coupon_offers.staff_id')
        .selectAll('coupon_offers')
        .select('staff.name as staff_name')
        .orderBy('coupon_offers.id', 'desc')
        .execute();
      const counts = await db
        .selectFrom('coupons')
        .select((eb) => ['offer_id', eb.fn.countAll<number>().as('n')])
        .groupBy('offer_id')
        .execute();
      const issued = new Map(counts.map((row) => [row.offer_id, Number(row.n)]));
      return offers.map((offer) => ({ ...offer, issued: issued.get(offer.id) ?? 0 }));
    },

    /** Every coupon handed out, newest first, with its customer's phone. */
    listAll: (limit: number): Promise<(CouponRow & { phone: string })[]> =>
      db
        .selectFrom('coupons')
        .innerJoin('users', 'users.id', 'coupons.user_id')
        .selectAll('coupons')
        .select('users.phone')
        .orderBy('coupons.id', 'desc')
        .limit(limit)
        .execute(),
  };
}
