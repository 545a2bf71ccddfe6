import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { AuditPage, AuditQuery, type AuditEntry } from '../../../../src/common/schemas/console';
import { createAuditRepository } from '../../../repositories/audit';

/** The audit log (店长 only), newest first, filtered by staff member and by record. */
export const auditRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const audit = createAuditRepository(app.db);

  app.get('/', { config: { staff: 'manager' }, schema: { querystring: AuditQuery, response: { 200: AuditPage } } }, async (request) => {
    const { pageNum, pageSize, ...filter } = request.query;
    const { rows, total } = await audit.page(filter, pageSize, (pageNum - 1) * pageSize);
    const list = rows.map((row): AuditEntry => ({
      id: row.id,
      at: row.at,
      staff: row.staffId === null ? null : { id: row.staffId, name: row.staffName ?? '' },
      action: row.action,
      recordType: row.recordType,
      recordId: row.recordId,
      before: row.before,
      after: row.after,
    }));
    return { list, total, pageNum, pageSize };
  });
};
