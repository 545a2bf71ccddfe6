import { sql, type Kysely } from 'kysely';
import { engineOf } from '../database/engine';
import { drawnId } from './columns';

/** The payments table as it stands before and after, apart from what pays: an order or a top-up. */
const PAYMENT_COLUMNS = [
  'id',
  'out_trade_no',
  'order_id',
  'channel',
  'amount_fen',
  'prepay_id',
  'state',
  'created_at',
  'expires_at',
  'channel_trade_no',
  'paid_time',
];

export async function up(db: Kysely<unknown>): Promise<void> {
  // Money the customer pays that is no rental order: the annual card, or a wallet recharge.
  await db.schema
    .createTable('top_ups')
    .addColumn('id', 'integer', drawnId(db))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind IN ('member', 'recharge')`))
    .addColumn('amount_fen', 'integer', (c) => c.notNull().check(sql`amount_fen > 0`))
    .addColumn('state', 'text', (c) =>
      c
        .notNull()
        .defaultTo('pending')
        .check(sql`state IN ('pending', 'paid')`),
    )
    .addColumn('create_time', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('paid_time', 'text')
    .execute();
  await db.schema.createIndex('top_ups_by_user').on('top_ups').columns(['user_id', 'id']).execute();

  // A payment pays either an order or a top-up, never both.
  const oneOfThem = sql`(order_id IS NULL) <> (top_up_id IS NULL)`;
  if (engineOf(db) === 'postgres') {
    await sql`ALTER TABLE payments ALTER COLUMN order_id DROP NOT NULL`.execute(db);
    await db.schema
      .alterTable('payments')
      .addColumn('top_up_id', 'integer', (c) => c.references('top_ups.id'))
      .execute();
    await sql`ALTER TABLE payments ADD CONSTRAINT payments_pay_one CHECK (${oneOfThem})`.execute(db);
  } else {
    // SQLite cannot loosen a column: the table is built anew and its rows copied.
    await db.schema
      .createTable('payments_next')
      .addColumn('id', 'integer', drawnId(db))
      .addColumn('out_trade_no', 'text', (c) => c.notNull().unique())
      .addColumn('order_id', 'integer', (c) => c.references('orders.id'))
      .addColumn('top_up_id', 'integer', (c) => c.references('top_ups.id'))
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
      .addCheckConstraint('payments_pay_one', oneOfThem)
      .execute();
    const columns = sql.join(PAYMENT_COLUMNS.map((name) => sql.ref(name)));
    await sql`INSERT INTO payments_next (${columns}) SELECT ${columns} FROM payments`.execute(db);
    await db.schema.dropTable('payments').execute();
    await db.schema.alterTable('payments_next').renameTo('payments').execute();
    await db.schema.createIndex('payments_by_order').on('payments').columns(['order_id', 'state']).execute();
  }
  await db.schema.createIndex('payments_by_top_up').on('payments').columns(['top_up_id', 'state']).execute();

  // The customer's applications for a deposit back: one per order and deposit; staff pay them out.
  await db.schema
    .createTable('deposit_refunds')
    .addColumn('id', 'integer', drawnId(db))
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id'))
    // 2 car damage, 1 violation
    .addColumn('type', 'integer', (c) => c.notNull().check(sql`type IN (1, 2)`))
    .addColumn('amount_fen', 'integer', (c) => c.notNull().check(sql`amount_fen > 0`))
    .addColumn('state', 'text', (c) =>
      c
        .notNull()
        .defaultTo('applied')
        .check(sql`state IN ('applied', 'refunded')`),
    )
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('refunded_at', 'bigint')
    .addUniqueConstraint('deposit_refunds_one_per_deposit', ['order_id', 'type'])
    .execute();
  await db.schema.createIndex('deposit_refunds_by_state').on('deposit_refunds').columns(['state', 'created_at']).execute();
}
