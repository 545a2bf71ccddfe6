import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // End of the annual card, YYYY-MM-DD HH:mm:ss; empty for an account that never bought it.
  await db.schema
    .alterTable('users')
    .addColumn('expiration_time', 'text', (c) => c.notNull().defaultTo(''))
    .execute();

  // Where each deposit of a paid order stands: 1 held, 3 refund applied for, 2 refunded.
  // An order without the deposit, or not paid yet, shows none whatever this says.
  for (const name of ['damage_deposit_state', 'violate_deposit_state']) {
    await db.schema
      .alterTable('orders')
      .addColumn(name, 'integer', (c) =>
        c
          .notNull()
          .defaultTo(1)
          .check(sql`${sql.ref(name)} IN (1, 2, 3)`),
      )
      .execute();
  }
}
