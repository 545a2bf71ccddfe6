import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // A sign-in while the account waits for removal proves the phone once more: the ticket it hands out
  // withdraws the cancellation. Kept hashed, with its end in epoch milliseconds.
  await db.schema.alterTable('account_cancellations').addColumn('withdrawal_hash', 'text').execute();
  await db.schema.alterTable('account_cancellations').addColumn('withdrawal_expires_at', 'bigint').execute();
}
