import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // The face checks this server handed to the real face service, and whom each names: the service's
  // result names the order only.
  await db.schema
    .createTable('face_orders')
    .addColumn('order_no', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('id_no', 'text', (c) => c.notNull())
    .addColumn('started_at', 'bigint', (c) => c.notNull())
    .addColumn('state', 'text', (c) =>
      c
        .notNull()
        .defaultTo('started')
        .check(sql`state IN ('started', 'used')`),
    )
    .execute();
  await db.schema.createIndex('face_orders_by_user').on('face_orders').columns(['user_id', 'state', 'started_at']).execute();
}
