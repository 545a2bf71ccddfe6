import type { AuditRecordType, AuditValues } from '../../src/common/schemas/console';
import type { Db } from '../database/open';

export interface AuditInput {
  /** null: an operator command on the server */
  staffId: number | null;
  action: string;
  recordType: AuditRecordType;
  recordId: number;
  before: AuditValues;
  after: AuditValues;
  at: Date;
}

export interface AuditRow {
  id: number;
  at: number;
  staffId: number | null;
  staffName: string | null;
  action: string;
  recordType: AuditRecordType;
  recordId: string;
  before: AuditValues;
  after: AuditValues;
}

export interface AuditFilter {
  staffId?: number;
  recordType?: AuditRecordType;
  recordId?: string;
}

const values = (json: string | null): AuditValues => (json === null ? null : (JSON.parse(json) as AuditValues));

/** The log of what the staff changed: written, read, never edited (the database refuses that too). */
export function createAuditRepository(db: Db) {
  const filtered = ({ staffId, recordType, recordId }: AuditFilter) => {
    let entries = db.selectFrom('audit_log');
    if (staffId !== undefined) entries = entries.where('audit_log.staff_id', '=', staffId);
    if (recordType !== undefined) entries = entries.where('audit_log.record_type', '=', recordType);
    if (recordId !== undefined) entries = entries.where('audit_log.record_id', '=', recordId);
    return entries;
  };

  return {
    /** Writes the entry in the caller's transaction, the one that makes the change. */
    record: async (entry: AuditInput): Promise<void> =>
      void (await db
        .insertInto('audit_log')
        .values({
          staff_id: entry.staffId,
          action: entry.action,
          record_type: entry.recordType,
          record_id: String(entry.recordId),
          before_values: entry.before === null ? null : JSON.stringify(entry.before),
          after_values: entry.after === null ? null : JSON.stringify(entry.after),
          at: entry.at.getTime(),
        })
        .execute()),

    /** One page of the entries that match, newest first. */
    async page(filter: AuditFilter, limit: number, offset: number): Promise<{ rows: AuditRow[]; total: number }> {
      const rows = await filtered(filter)
        .leftJoin('staff', 'staff.id', 'audit_log.staff_id')
        .select([
          'audit_log.id',
          'audit_log.at',
          'audit_log.staff_id',
          'staff.name',
          'audit_log.action',
          'audit_log.record_type',
          'audit_log.record_id',
          'audit_log.before_values',
          'audit_log.after_values',
        ])
        .orderBy('audit_log.id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute();
      const { total } = await filtered(filter)
        .select((eb) => eb.fn.countAll<number>().as('total'))
        .executeTakeFirstOrThrow();
      return {
        total: Number(total),
        rows: rows.map((row) => ({
          id: row.id,
          at: row.at,
          staffId: row.staff_id,
          staffName: row.name,
          action: row.action,
          recordType: row.record_type,
          recordId: row.record_id,
          before: values(row.before_values),
          after: values(row.after_values),
        })),
      };
    },
  };
}
