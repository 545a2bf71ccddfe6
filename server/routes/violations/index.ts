import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { Reply } from '../../../src/common/schemas/common';
import { UserQuery } from '../../../src/common/schemas/user';
import { ViolationRecord, type ViolationStatus } from '../../../src/common/schemas/violations';
import { yuanText } from '../../channels/money';
import type { ViolationOutcome } from '../../database/schema';
import { currentUser } from '../../plugins/auth';
import { ok } from '../../replies';
import { createViolationsRepository, type ViolationRow } from '../../repositories/violations';

const STATUS: Record<ViolationOutcome, ViolationStatus> = { pending: '0', paid: '1', deducted: '2' };

/** The badge: what is due while pending, else how it was settled. */
function result(row: ViolationRow): string {
  if (row.outcome === 'paid') return '已自行缴款';
  if (row.outcome === 'deducted') return `保证金抵扣${yuanText(row.deduction_fen ?? 0)}元`;
  const due = [row.fine_fen > 0 ? `罚款${yuanText(row.fine_fen)}元` : '', row.points > 0 ? `扣${row.points}分` : ''].filter(Boolean);
  return due.length > 0 ? due.join(' ') : '警告';
}

export const presentViolation = (row: ViolationRow): ViolationRecord => ({
  id: row.id,
  orderId: row.order_id,
  title: row.title,
  violatTips: row.what,
  violatAdd: row.place,
  violatTime: row.happened_at,
  violatResult: result(row),
  violatStatus: STATUS[row.outcome],
});

/** The signed-in customer's traffic violations, over all their orders; the auth check refuses a `userId` naming anyone else. */
export const violationRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const violations = createViolationsRepository(app.db);

  app.post(
    '/violation/info/list',
    { config: { auth: true }, schema: { body: UserQuery, response: { 200: Reply(Type.Array(ViolationRecord)) } } },
    async (request) => ok((await violations.ofCustomer(currentUser(request).id)).map(presentViolation)),
  );
};
