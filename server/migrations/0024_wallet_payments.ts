import { sql, type Kysely } from 'kysely';
import { engineOf } from '../database/engine';
import { drawnId } from './columns';

const PURPOSES = sql`purpose IN ('SIGN_IN', 'CONTRACT_VERIFY', 'ACCOUNT_CANCEL', 'PHONE_CHANGE', 'PHONE_BIND', 'PAY_PASSWORD_RESET')`;
const CHANNELS = sql`channel IN ('alipay', 'wxpay', 'balance')`;

const PAYMENT_COLUMNS = [
  'id',
  'out_trade_no',
  'order_id',
  'top_up_id',
  'channel',
  'amount_fen',
  'prepay_id',
  'state',
  'created_at',
  'expires_at',
  'channel_trade_no',
  'paid_time',
];

/** SQLite keeps a table's id sequence by name: the rebuilt table goes on where the old one stood. */
async function keepSequence(db: Kysely<unknown>, from: string, to: string): Promise<void> {
  await sql`DELETE FROM sqlite_sequence WHERE name = ${to}`.execute(db);
  await sql`INSERT INTO sqlite_sequence (name, seq) SELECT ${to}, seq FROM sqlite_sequence WHERE name = ${from}`.execute(db);
}

/** A reset of the payment password takes a code of its own. SQLite cannot change a CHECK in place: the table is built anew. */
async function allowPayPasswordCodes(db: Kysely<unknown>): Promise<void> {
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
  await keepSequence(db, 'sms_codes', 'sms_codes_new');
  await sql`CREATE TEMP TABLE kept_guesses AS SELECT code_id, guesser, wrong_tries FROM sms_code_guesses`.execute(db);
  await db.schema.dropTable('sms_codes').execute();
  await db.schema.alterTable('sms_codes_new').renameTo('sms_codes').execute();
  await sql`INSERT INTO sms_code_guesses (code_id, guesser, wrong_tries) SELECT code_id, guesser, wrong_tries FROM kept_guesses`.execute(
    db,
  );
  await sql`DROP TABLE kept_guesses`.execute(db);
  await db.schema.createIndex('sms_codes_by_phone_and_purpose').on('sms_codes').columns(['phone', 'purpose', 'sent_at']).execute();
}

/** A payment may be made from the wallet; on SQLite the table is built anew, the returns that point at it kept. */
async function allowBalancePayments(db: Kysely<unknown>): Promise<void> {
  if (engineOf(db) === 'postgres') {
    await sql`ALTER TABLE payments DROP CONSTRAINT payments_channel_check`.execute(db);
    await sql`ALTER TABLE payments ADD CONSTRAINT payments_channel_check CHECK (${CHANNELS})`.execute(db);
    return;
  }
  await db.schema
    .createTable('payments_next')
    .addColumn('id', 'integer', drawnId(db))
    .addColumn('out_trade_no', 'text', (c) => c.notNull().unique())
    .addColumn('order_id', 'integer', (c) => c.references('orders.id'))
    .addColumn('top_up_id', 'integer', (c) => c.references('top_ups.id'))
    .addColumn('channel', 'text', (c) => c.notNull().check(CHANNELS))
    .addColumn('amount_fen', 'integer', (c) => c.notNull().check(sql`amount_fen > 0`))
    .addColumn('prepay_id', 'text', (c) => c.unique())
    .addColumn('state', 'text', (c) =>
      c
        .notNull()
        .defaultTo('pending')
        .check(sql`state IN ('pending', 'paid', 'closed')`),
    )
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('channel_trade_no', 'text', (c) => c.unique())
    .addColumn('paid_time', 'text')
    .addCheckConstraint('payments_pay_one', sql`(order_id IS NULL) <> (top_up_id IS NULL)`)
    .execute();
  const columns = sql.join(PAYMENT_COLUMNS.map((name) => sql.ref(name)));
  await sql`INSERT INTO payments_next (${columns}) SELECT ${columns} FROM payments`.execute(db);
  await keepSequence(db, 'payments', 'payments_next');
  await sql`CREATE TEMP TABLE kept_returns AS SELECT * FROM payment_returns`.execute(db);
  await sql`DELETE FROM payment_returns`.execute(db);
  await db.schema.dropTable('payments').execute();
  await db.schema.alterTable('payments_next').renameTo('payments').execute();
  await sql`INSERT INTO payment_returns SELECT * FROM kept_returns`.execute(db);
  await sql`DROP TABLE kept_returns`.execute(db);
  await db.schema.createIndex('payments_by_order').on('payments').columns(['order_id', 'state']).execute();
  await db.schema.createIndex('payments_by_top_up').on('payments').columns(['top_up_id', 'state']).execute();
}

export async function up(db: Kysely<unknown>): Promise<void> {
  await allowPayPasswordCodes(db);
  await allowBalancePayments(db);

  // The payment password, and its wrong entries in a row: counted here so every app server sees them.
  await db.schema.alterTable('users').addColumn('pay_password_hash', 'text').execute();
  await db.schema
    .alterTable('users')
    .addColumn('pay_password_wrong', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.alterTable('users').addColumn('pay_password_locked_until', 'bigint').execute();

  // Every move of a wallet's money, in fen: a recharge, a payment, a refund, a payout by the store.
  await db.schema
    .createTable('wallet_records')
    .addColumn('id', 'integer', drawnId(db))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind IN ('recharge', 'payment', 'refund', 'payout')`))
    .addColumn('amount_fen', 'integer', (c) => c.notNull().check(sql`amount_fen > 0`))
    .addColumn('balance_fen', 'integer', (c) => c.notNull())
    .addColumn('order_id', 'integer')
    .addColumn('top_up_id', 'integer')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('wallet_records_by_user').on('wallet_records').columns(['user_id', 'id']).execute();

  // A balance paid back by the store: one refund per recharge payment it came from, asked of that payment's channel.
  await db.schema
    .createTable('balance_payouts')
    .addColumn('id', 'integer', drawnId(db))
    .addColumn('payment_id', 'integer', (c) => c.notNull().references('payments.id'))
    .addColumn('amount_fen', 'integer', (c) => c.notNull().check(sql`amount_fen > 0`))
    .addColumn('refund_no', 'text', (c) => c.notNull().unique())
    .addColumn('state', 'text', (c) =>
      c
        .notNull()
        .defaultTo('asking')
        .check(sql`state IN ('asking', 'pending', 'refunded', 'refused')`),
    )
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('asked_at', 'bigint')
    .execute();
  await db.schema.createIndex('balance_payouts_by_state').on('balance_payouts').columns(['state', 'created_at']).execute();
}
