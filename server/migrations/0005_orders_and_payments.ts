import { sql, type Kysely } from 'kysely';
import { drawnId } from './columns';

const ORDER_FEN_COLUMNS = [
  'car_price_fen',
  'car_vip_price_fen',
  'deposit_fen',
  'damage_deposit_fen',
  'violate_deposit_fen',
  'rent_fen',
  'basic_service_fen',
] as const;

export async function up(db: Kysely<unknown>): Promise<void> {
  // How many of the car the store holds; cars from before this count as one each.
  await db.schema
    .alterTable('cars')
    .addColumn('stock', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(1)
        .check(sql`stock >= 0`),
    )
    .execute();

  let orders = db.schema
    .createTable('orders')
    .addColumn('id', 'integer', drawnId(db))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('car_id', 'integer', (c) => c.notNull().references('cars.id'))
    .addColumn('status', 'integer', (c) => c.notNull().check(sql`status BETWEEN 0 AND 14`))
    .addColumn('create_time', 'text', (c) => c.notNull())
    // the same moment in epoch milliseconds: the payment window is measured on it
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('paid_time', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('start_time', 'text', (c) => c.notNull())
    .addColumn('end_time', 'text', (c) => c.notNull().check(sql`end_time > start_time`))
    .addColumn('days', 'double precision', (c) => c.notNull().check(sql`days > 0`))
    .addColumn('address_contacts', 'text', (c) => c.notNull())
    .addColumn('address_phone', 'text', (c) => c.notNull())
    .addColumn('address_detail', 'text', (c) => c.notNull())
    .addColumn('car_name', 'text', (c) => c.notNull())
    .addColumn('car_image', 'text', (c) => c.notNull())
    .addColumn('car_year', 'text', (c) => c.notNull())
    .addColumn('deposit_type', 'integer', (c) => c.notNull().check(sql`deposit_type IN (0, 1)`));
  for (const name of ORDER_FEN_COLUMNS) orders = orders.addColumn(name, 'integer', (c) => c.notNull().check(sql`${sql.ref(name)} >= 0`));
  await orders
    // null: the premium service was not chosen
    .addColumn('premium_service_fen', 'integer', (c) => c.check(sql`premium_service_fen >= 0`))
    .addColumn('price_fen', 'integer', (c) => c.notNull().check(sql`price_fen > 0`))
    .execute();
  await db.schema.createIndex('orders_by_car').on('orders').columns(['car_id', 'start_time']).execute();
  await db.schema.createIndex('orders_by_user').on('orders').columns(['user_id', 'id']).execute();
  await db.schema.createIndex('orders_by_status').on('orders').columns(['status', 'created_at']).execute();

  // One row per payment asked of a channel; the channel's notification credits it once.
  await db.schema
    .createTable('payments')
    .addColumn('id', 'integer', drawnId(db))
    .addColumn('out_trade_no', 'text', (c) => c.notNull().unique())
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id'))
    .addColumn('channel', 'text', (c) => c.notNull().check(sql`channel IN ('alipay', 'wxpay')`))
    .addColumn('amount_fen', 'integer', (c) => c.notNull().check(sql`amount_fen > 0`))
    .addColumn('prepay_id', 'text', (c) => c.unique())
    .addColumn('state', 'text', (c) =>
      c
        .notNull()
        .defaultTo('pending')
        .check(sql`state IN ('pending', 'paid', 'closed')`),
    )
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('channel_trade_no', 'text', (c) => c.unique())
    .addColumn('paid_time', 'text')
    .execute();
  await db.schema.createIndex('payments_by_order').on('payments').columns(['order_id', 'state']).execute();
}
