import { sql, type Kysely } from 'kysely';

// A code proves one thing: one sent to sign a contract never signs anyone in, and the other way round.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('sms_codes')
    .addColumn('purpose', 'text', (c) =>
      c
        .notNull()
        .defaultTo('SIGN_IN')
        .check(sql`purpose IN ('SIGN_IN', 'CONTRACT_VERIFY')`),
    )
    .execute();
  await db.schema.createIndex('sms_codes_by_phone_and_purpose').on('sms_codes').columns(['phone', 'purpose', 'sent_at']).execute();
  await db.schema.dropIndex('sms_codes_by_phone').execute();
}
