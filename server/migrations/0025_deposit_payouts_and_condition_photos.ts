import { sql, type Kysely } from 'kysely';
import { drawnId } from './columns';

export async function up(db: Kysely<unknown>): Promise<void> {
  // What the store kept of each deposit (a damage, a fine) and why, as the customer sees it.
  // One column a statement: SQLite adds no more.
  for (const deposit of ['damage', 'violate']) {
    await db.schema
      .alterTable('orders')
      .addColumn(`${deposit}_deposit_kept_fen`, 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema
      .alterTable('orders')
      .addColumn(`${deposit}_deposit_kept_reason`, 'text', (c) => c.notNull().defaultTo(''))
      .execute();
  }

  // The payout of an application through the channel the order was paid with; null for one still
  // open, or paid out by hand before the console did it.
  const refunds = () => db.schema.alterTable('deposit_refunds');
  await refunds().addColumn('refund_no', 'text').execute();
  await refunds().addColumn('refund_fen', 'integer').execute();
  await refunds()
    .addColumn('payout', 'text', (c) => c.check(sql`payout IN ('asking', 'pending', 'refunded', 'refused')`))
    .execute();
  await refunds()
    .addColumn('decided_by', 'integer', (c) => c.references('staff.id'))
    .execute();
  await refunds().addColumn('asked_at', 'bigint').execute();
  await db.schema.createIndex('deposit_refunds_refund_no').unique().on('deposit_refunds').column('refund_no').execute();
  await db.schema.createIndex('deposit_refunds_by_payout').on('deposit_refunds').columns(['payout', 'asked_at']).execute();

  // Photos of the car taken at the counter. Uploaded before the handover or return that they belong
  // to is made: `kind` stays null until that move takes them.
  await db.schema
    .createTable('condition_photos')
    .addColumn('id', 'integer', drawnId(db))
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id'))
    .addColumn('kind', 'text', (c) => c.check(sql`kind IN ('handover', 'return')`))
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn('staff_id', 'integer', (c) => c.notNull().references('staff.id'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('condition_photos_by_order').on('condition_photos').columns(['order_id', 'id']).execute();
}
