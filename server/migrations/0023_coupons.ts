import { sql, type Kysely } from 'kysely';
import { drawnId } from './columns';

export async function up(db: Kysely<unknown>): Promise<void> {
  // What the store manager issued: to one customer, or to every account registered in a period.
  await db.schema
    .createTable('coupon_offers')
    .addColumn('id', 'integer', drawnId(db))
    .addColumn('amount_fen', 'integer', (c) => c.notNull().check(sql`amount_fen > 0`))
    .addColumn('min_rent_fen', 'integer', (c) => c.notNull().check(sql`min_rent_fen >= 0`))
    .addColumn('valid_from', 'text', (c) => c.notNull())
    .addColumn('valid_until', 'text', (c) => c.notNull())
    .addColumn('audience', 'text', (c) => c.notNull().check(sql`audience IN ('customer', 'newAccounts')`))
    .addColumn('phone', 'text')
    .addColumn('registered_from', 'text')
    .addColumn('registered_until', 'text')
    .addColumn('staff_id', 'integer', (c) => c.notNull().references('staff.id'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  // One customer's coupon; `order_id` is the order holding it now, null while it is free.
  await db.schema
    .createTable('coupons')
    .addColumn('id', 'integer', drawnId(db))
    .addColumn('offer_id', 'integer', (c) => c.notNull().references('coupon_offers.id'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('amount_fen', 'integer', (c) => c.notNull())
    .addColumn('min_rent_fen', 'integer', (c) => c.notNull())
    .addColumn('valid_from', 'text', (c) => c.notNull())
    .addColumn('valid_until', 'text', (c) => c.notNull())
    .addColumn('order_id', 'integer', (c) => c.references('orders.id').onDelete('set null'))
    .addColumn('issued_at', 'bigint', (c) => c.notNull())
    // An offer to new accounts reaches each account once, however often it is handed out.
    .addUniqueConstraint('coupons_once_per_offer', ['offer_id', 'user_id'])
    .execute();
  await db.schema.createIndex('coupons_by_user').on('coupons').columns(['user_id', 'id']).execute();
  await db.schema.createIndex('coupons_by_order').on('coupons').column('order_id').execute();

  // The coupon an order was made with and what it took off the rent; kept after the coupon goes back.
  await db.schema
    .alterTable('orders')
    .addColumn('coupon_id', 'integer', (c) => c.references('coupons.id'))
    .execute();
  await db.schema
    .alterTable('orders')
    .addColumn('coupon_fen', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
}
