import { sql, type Kysely } from 'kysely';
import { drawnId } from './columns';

export async function up(db: Kysely<unknown>): Promise<void> {
  // A payment made before this time may still credit the cancelled order. Orders cancelled
  // before this column existed keep none: a payment arriving for one is paid back.
  await db.schema.alterTable('orders').addColumn('cancelled_at', 'bigint').execute();

  // Verified payments that could not be credited, each paid back once through its channel.
  await db.schema
    .createTable('payment_returns')
    .addColumn('id', 'integer', drawnId(db))
    .addColumn('payment_id', 'integer', (c) => c.notNull().unique().references('payments.id'))
    .addColumn('reason', 'text', (c) => c.notNull().check(sql`reason IN ('late', 'cancelled', 'paidAlready', 'fullyBooked')`))
    .addColumn('paid_at', 'bigint', (c) => c.notNull())
    .addColumn('received_at', 'bigint', (c) => c.notNull())
    .addColumn('refund_no', 'text', (c) => c.notNull().unique())
    .addColumn('state', 'text', (c) =>
      c
        .notNull()
        .defaultTo('asking')
        .check(sql`state IN ('asking', 'pending', 'refunded', 'refused')`),
    )
    .addColumn('asked_at', 'bigint')
    .addColumn('refunded_at', 'bigint')
    .execute();
  await db.schema.createIndex('payment_returns_by_state').on('payment_returns').columns(['state', 'asked_at']).execute();
}
