import type { FastifyInstance, FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { AuditRecordType, AuditValues } from '../../../../src/common/schemas/console';
import type { Db } from '../../../database/open';
import { dropHomeAnswer } from '../../../homeCache';
import { createAuditRepository } from '../../../repositories/audit';
import { signedInStaff } from '../access';
import { refuse } from '../refusals';

/** One change to a banner or a notice: the row before (none for a new one) and after (none once deleted). */
interface ContentChange<Row> {
  recordType: AuditRecordType;
  action: string;
  change(trx: Db): Promise<{ before?: Row; after?: Row }>;
  audited(row: Row): AuditValues;
  idOf(row: Row): number;
}

/**
 * Runs a content change and writes its audit entry in the same transaction; once committed, the home's
 * kept answer is dropped so the app shows the change at its next visit.
 */
export async function changeContent<Row>(app: FastifyInstance, request: FastifyRequest, what: ContentChange<Row>) {
  const by = signedInStaff(request).account;
  const at = app.clock.now();
  const result = await app.db.transaction().execute(async (trx) => {
    const { before, after } = await what.change(trx);
    const row = after ?? before;
    if (row === undefined) throw new Error(`${what.action} changed nothing`);
    await createAuditRepository(trx).record({
      staffId: by.id,
      action: what.action,
      recordType: what.recordType,
      recordId: what.idOf(row),
      before: before === undefined ? null : what.audited(before),
      after: after === undefined ? null : what.audited(after),
      at,
    });
    return { before, after };
  });
  dropHomeAnswer(app);
  return result;
}

/** A picture a form names must be one this server holds: uploaded here, or one of the store's own. */
export function refuseMissingPicture(app: FastifyInstance, path: string): void {
  const file = path.startsWith('/uploads/')
    ? join(app.folders.uploads, path.slice('/uploads/'.length))
    : join(app.folders.operatorImages, path.slice('/wxmp_img/'.length));
  if (!existsSync(file)) throw refuse(400, '图片不存在，请重新上传');
}
