import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // Why the store refused a licence submission, shown to the customer; null for one never refused.
  await db.schema.alterTable('identity_documents').addColumn('refusal_reason', 'text').execute();
  // A feedback the staff dealt with: when, by whom, and what they did; all null while it waits.
  await db.schema.alterTable('feedback').addColumn('handled_at', 'bigint').execute();
  await db.schema.alterTable('feedback').addColumn('handled_by', 'integer').execute();
  await db.schema.alterTable('feedback').addColumn('handled_note', 'text').execute();
}
