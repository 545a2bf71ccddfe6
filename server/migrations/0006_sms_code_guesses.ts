import type { Kysely } from 'kysely';

// Wrong guesses at a code by a signed-in customer, counted against that customer
// alone, so they never spend the code another customer signs in with.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('sms_code_guesses')
    .addColumn('code_id', 'integer', (c) => c.notNull().references('sms_codes.id').onDelete('cascade'))
    .addColumn('guesser', 'text', (c) => c.notNull())
    .addColumn('wrong_tries', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('sms_code_guesses_pkey', ['code_id', 'guesser'])
    .execute();
}
