import { sql, type Kysely } from 'kysely';
import { engineOf } from '../database/engine';
import { drawnId } from './columns';

const PURPOSES = sql`purpose IN ('SIGN_IN', 'CONTRACT_VERIFY', 'ACCOUNT_CANCEL')`;

/**
 * A code may now also confirm an account's cancellation. SQLite cannot change
 * a CHECK in place: the table is built anew, keeping its rows, its id sequence
 * and the guesses that point at it (dropping the old table cascades to them).
 */
async function allowCancellationCodes(db: Kysely<unknown>): Promise<void> {
  if (engineOf(db) === 'postgres') {
    await sql`ALTER TABLE sms_codes DROP CONSTRAINT sms_codes_purpose_check`.execute(db);
    await sql`ALTER TABLE sms_codes ADD CONSTRAINT sms_codes_purpose_check CHECK (${PURPOSES})`.execute(db);
    return;
  }
  await db.schema
    .createTable('sms_codes_new')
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
    .addColumn('purpose', 'text', (c) => c.notNull().defaultTo('SIGN_IN').check(PURPOSES))
    .execute();
  await sql`INSERT INTO sms_codes_new (id, phone, salt, code_hash, sent_at, expires_at, wrong_tries, state, purpose)
    SELECT id, phone, salt, code_hash, sent_at, expires_at, wrong_tries, state, purpose FROM sms_codes`.execute(db);
  await sql`DELETE FROM sqlite_sequence WHERE name = 'sms_codes_new'`.execute(db);
  await sql`INSERT INTO sqlite_sequence (name, seq) SELECT 'sms_codes_new', seq FROM sqlite_sequence WHERE name = 'sms_codes'`.execute(db);
  await sql`CREATE TEMP TABLE kept_guesses AS SELECT code_id, guesser, wrong_tries FROM sms_code_guesses`.execute(db);
  await db.schema.dropTable('sms_codes').execute();
  await db.schema.alterTable('sms_codes_new').renameTo('sms_codes').execute();
  await sql`INSERT INTO sms_code_guesses (code_id, guesser, wrong_tries) SELECT code_id, guesser, wrong_tries FROM kept_guesses`.execute(
    db,
  );
  await sql`DROP TABLE kept_guesses`.execute(db);
  await db.schema.createIndex('sms_codes_by_phone_and_purpose').on('sms_codes').columns(['phone', 'purpose', 'sent_at']).execute();
}

export async function up(db: Kysely<unknown>): Promise<void> {
  // What the operator publishes to every customer, in the order shown.
  await db.schema
    .createTable('notices')
    .addColumn('id', 'integer', drawnId(db))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull())
    .addColumn('sort_order', 'integer', (c) => c.notNull())
    .execute();

  // A visitor's feedback has no user; a removed account's stays, without its user.
  await db.schema
    .createTable('feedback')
    .addColumn('id', 'integer', drawnId(db))
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('type', 'integer', (c) => c.notNull().check(sql`type BETWEEN 0 AND 5`))
    .addColumn('remark', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('feedback_by_time').on('feedback').column('created_at').execute();
  await db.schema
    .createTable('feedback_pictures')
    .addColumn('feedback_id', 'integer', (c) => c.notNull().references('feedback.id').onDelete('cascade'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('path', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('feedback_pictures_pkey', ['feedback_id', 'position'])
    .execute();

  // Accounts whose customer confirmed the cancellation with a code, waiting for the operator to remove them.
  await db.schema
    .createTable('account_cancellations')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('requested_at', 'bigint', (c) => c.notNull())
    .execute();

  await allowCancellationCodes(db);
}
