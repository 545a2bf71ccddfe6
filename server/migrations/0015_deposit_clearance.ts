import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // When the store cleared the customer to rent without a deposit (epoch ms); null: every order takes the deposit.
  await db.schema.alterTable('users').addColumn('deposit_cleared_at', 'bigint').execute();
}
