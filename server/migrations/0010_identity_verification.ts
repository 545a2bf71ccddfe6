import { sql, type Kysely } from 'kysely';
import { drawnId } from './columns';

export async function up(db: Kysely<unknown>): Promise<void> {
  // Short-lived cloud OCR credentials of one customer. The secret key is derived
  // from the long-lived secret and never stored; the token is kept as a hash.
  await db.schema
    .createTable('ocr_credentials')
    .addColumn('secret_id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('token_hash', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('ocr_credentials_by_expiry').on('ocr_credentials').column('expires_at').execute();

  // The face service's own state: its access tokens (hashed), its tickets, and one row per face check.
  await db.schema
    .createTable('face_access_tokens')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('face_tickets')
    .addColumn('value', 'text', (c) => c.primaryKey())
    .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind IN ('SIGN', 'NONCE')`))
    // NONCE: the service's user the ticket was issued for; SIGN: empty
    .addColumn('user_id', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('face_checks')
    .addColumn('face_id', 'text', (c) => c.primaryKey())
    // a NONCE ticket starts one check only
    .addColumn('nonce_ticket', 'text', (c) => c.notNull().unique())
    .addColumn('order_no', 'text', (c) => c.notNull())
    .addColumn('user_id', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('id_no', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('state', 'text', (c) =>
      c
        .notNull()
        .defaultTo('started')
        .check(sql`state IN ('started', 'passed', 'used')`),
    )
    .addColumn('live_rate', 'text')
    .addColumn('passed_at', 'bigint')
    .execute();
  await db.schema.createIndex('face_checks_by_user').on('face_checks').columns(['user_id', 'state']).execute();

  // What a customer submitted, with the names of its pictures in the private folder.
  await db.schema
    .createTable('identity_documents')
    .addColumn('id', 'integer', drawnId(db))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('document', 'text', (c) => c.notNull().check(sql`document IN ('id_card', 'licence', 'e_licence')`))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('number', 'text', (c) => c.notNull())
    .addColumn('picture_1', 'text', (c) => c.notNull())
    .addColumn('picture_2', 'text')
    .addColumn('create_time', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('identity_documents_by_user').on('identity_documents').columns(['user_id', 'id']).execute();
}
