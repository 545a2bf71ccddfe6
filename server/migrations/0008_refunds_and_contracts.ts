import { sql, type Kysely } from 'kysely';
import { drawnId } from './columns';

export async function up(db: Kysely<unknown>): Promise<void> {
  // empty until the customer signs the contract
  await db.schema
    .alterTable('orders')
    .addColumn('signed_time', 'text', (c) => c.notNull().defaultTo(''))
    .execute();

  // The last time each customer proved with a code that it is they who sign.
  await db.schema
    .createTable('contract_verifications')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id'))
    .addColumn('verified_at', 'bigint', (c) => c.notNull())
    .execute();

  // At most one refund per order: a second cancellation, from any server, cannot pay twice.
  await db.schema
    .createTable('refunds')
    .addColumn('id', 'integer', drawnId(db))
    .addColumn('order_id', 'integer', (c) => c.notNull().unique().references('orders.id'))
    .addColumn('amount_fen', 'integer', (c) => c.notNull().check(sql`amount_fen >= 0`))
    // what the store keeps: one day's rent once the free window is over
    .addColumn('fee_fen', 'integer', (c) => c.notNull().check(sql`fee_fen >= 0`))
    .addColumn('state', 'text', (c) =>
      c
        .notNull()
        .defaultTo('pending')
        .check(sql`state IN ('pending', 'refunded')`),
    )
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('refunded_at', 'bigint')
    .execute();
  await db.schema.createIndex('refunds_by_state').on('refunds').columns(['state', 'created_at']).execute();
}
