import { sql, type Kysely } from 'kysely';
import { engineOf } from '../database/engine';
import { drawnId } from './columns';

const PURPOSES = sql`purpose IN ('SIGN_IN', 'CONTRACT_VERIFY', 'ACCOUNT_CANCEL', 'PHONE_CHANGE', 'PHONE_BIND')`;

/**
 * A phone change takes two codes of its own: one to the account's number, then one to the new number.
 * SQLite cannot change a CHECK in place: the table is built anew, keeping its rows, its id sequence
 * and the guesses that point at it (dropping the old table cascades to them).
 */
async function allowPhoneChangeCodes(db: Kysely<unknown>): Promise<void> {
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
  await allowPhoneChangeCodes(db);

  // The last time each customer proved with a code to the account's number that it is they who change it.
  await db.schema
    .createTable('phone_change_proofs')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('proven_at', 'bigint', (c) => c.notNull())
    .execute();

  // A notice's text (HTML from the store console) shown on its own screen; the notices from before have none.
  await db.schema
    .alterTable('notices')
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
}
