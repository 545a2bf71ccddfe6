import { sql, type Kysely } from 'kysely';
import { drawnId } from './columns';

export async function up(db: Kysely<unknown>): Promise<void> {
  // Traffic violations the store enters on an order as the authorities report them, and how each was closed.
  await db.schema
    .createTable('violations')
    .addColumn('id', 'integer', drawnId(db))
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('what', 'text', (c) => c.notNull())
    .addColumn('place', 'text', (c) => c.notNull())
    // YYYY-MM-DD HH:mm, the store's local time
    .addColumn('happened_at', 'text', (c) => c.notNull())
    .addColumn('fine_fen', 'integer', (c) => c.notNull().check(sql`fine_fen >= 0`))
    .addColumn('points', 'integer', (c) => c.notNull().check(sql`points >= 0`))
    .addColumn('outcome', 'text', (c) =>
      c
        .notNull()
        .defaultTo('pending')
        .check(sql`outcome IN ('pending', 'paid', 'deducted')`),
    )
    // what the violation deposit covered, only for a deduction
    .addColumn('deduction_fen', 'integer')
    .addColumn('deduction_reason', 'text')
    .addColumn('entered_by', 'integer', (c) => c.notNull().references('staff.id'))
    .addColumn('entered_at', 'bigint', (c) => c.notNull())
    .addColumn('handled_by', 'integer', (c) => c.references('staff.id'))
    .addColumn('handled_at', 'bigint')
    .addCheckConstraint(
      'violations_deduction_with_outcome',
      sql`(outcome = 'deducted') = (deduction_fen IS NOT NULL AND deduction_fen > 0 AND deduction_reason IS NOT NULL)`,
    )
    .execute();
  await db.schema.createIndex('violations_by_order').on('violations').columns(['order_id', 'outcome']).execute();
}
