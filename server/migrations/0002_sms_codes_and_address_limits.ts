import { sql, type Kysely } from 'kysely';
import { drawnId } from './columns';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('sms_codes')
    .addColumn('id', 'integer', drawnId(db))
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('salt', 'text', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('sent_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('wrong_tries', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('state', 'text', (c) =>
      c
        .notNull()
        .defaultTo('live')
        .check(sql`state IN ('live', 'used', 'replaced', 'exhausted')`),
    )
    .execute();
  await db.schema.createIndex('sms_codes_by_phone').on('sms_codes').columns(['phone', 'sent_at']).execute();

  await db.schema
    .createTable('address_limits')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('hits', 'integer', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('address_limits_by_expiry').on('address_limits').column('expires_at').execute();
}
