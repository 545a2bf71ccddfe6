import type { Kysely } from 'kysely';

/** A customer's order list reads newest first: the index hands the rows over in that order, with no sort. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('orders_by_user_newest').on('orders').columns(['user_id', 'created_at', 'id']).execute();
  await db.schema.dropIndex('orders_by_user').execute();
}
