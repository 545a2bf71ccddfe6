import { sql, type Kysely } from 'kysely';
import { engineOf } from '../database/engine';
import { drawnId } from './columns';

const NEVER_EDITED = 'the audit log is never edited';

/** The database itself refuses to change or remove an audit entry, whoever asks. */
async function refuseAuditEdits(db: Kysely<unknown>): Promise<void> {
  if (engineOf(db) === 'postgres') {
    await sql`CREATE FUNCTION audit_log_refuse_edit() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN RAISE EXCEPTION ${sql.lit(NEVER_EDITED)}; END $$`.execute(db);
    await sql`CREATE TRIGGER audit_log_never_edited BEFORE UPDATE OR DELETE ON audit_log
      FOR EACH ROW EXECUTE FUNCTION audit_log_refuse_edit()`.execute(db);
    await sql`CREATE TRIGGER audit_log_never_truncated BEFORE TRUNCATE ON audit_log
      FOR EACH STATEMENT EXECUTE FUNCTION audit_log_refuse_edit()`.execute(db);
    return;
  }
  for (const event of ['UPDATE', 'DELETE']) {
    await sql`CREATE TRIGGER ${sql.id(`audit_log_never_${event.toLowerCase()}`)} BEFORE ${sql.raw(event)} ON audit_log
      BEGIN SELECT RAISE(ABORT, ${sql.lit(NEVER_EDITED)}); END`.execute(db);
  }
}

export async function up(db: Kysely<unknown>): Promise<void> {
  // The store's staff, who sign in to the console.
  await db.schema
    .createTable('staff')
    .addColumn('id', 'integer', drawnId(db))
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn('role', 'text', (c) => c.notNull().check(sql`role IN ('clerk', 'manager')`))
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('password_changed_at', 'bigint')
    .addColumn('failed_sign_ins', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('locked_until', 'bigint')
    .addColumn('disabled_at', 'bigint')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('staff_sessions')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('staff_id', 'integer', (c) => c.notNull().references('staff.id'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('staff_sessions_by_staff').on('staff_sessions').column('staff_id').execute();

  await db.schema
    .createTable('audit_log')
    .addColumn('id', 'integer', drawnId(db))
    .addColumn('staff_id', 'integer', (c) => c.references('staff.id'))
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('record_type', 'text', (c) => c.notNull())
    .addColumn('record_id', 'text', (c) => c.notNull())
    .addColumn('before_values', 'text')
    .addColumn('after_values', 'text')
    .addColumn('at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('audit_log_by_staff').on('audit_log').columns(['staff_id', 'id']).execute();
  await db.schema.createIndex('audit_log_by_record').on('audit_log').columns(['record_type', 'record_id', 'id']).execute();
  await refuseAuditEdits(db);

  // Each move of an order's status from now on, with who made it.
  await db.schema
    .createTable('order_status_changes')
    .addColumn('id', 'integer', drawnId(db))
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id'))
    .addColumn('from_status', 'integer', (c) => c.notNull())
    .addColumn('to_status', 'integer', (c) => c.notNull())
    .addColumn('actor', 'text', (c) => c.notNull().check(sql`actor IN ('staff', 'operator', 'customer', 'system')`))
    .addColumn('staff_id', 'integer', (c) => c.references('staff.id'))
    .addColumn('at', 'bigint', (c) => c.notNull())
    .addCheckConstraint('order_status_changes_staff_named', sql`(actor = 'staff') = (staff_id IS NOT NULL)`)
    .execute();
  await db.schema.createIndex('order_status_changes_by_order').on('order_status_changes').columns(['order_id', 'id']).execute();

  await db.schema
    .createTable('order_handovers')
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id'))
    .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind IN ('handover', 'return')`))
    .addColumn('fuel_percent', 'integer', (c) => c.notNull().check(sql`fuel_percent BETWEEN 0 AND 100`))
    .addColumn('mileage_km', 'integer', (c) => c.notNull().check(sql`mileage_km >= 0`))
    .addColumn('staff_id', 'integer', (c) => c.notNull().references('staff.id'))
    .addColumn('at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('order_handovers_one_each', ['order_id', 'kind'])
    .execute();
}
