import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { IdParams, NoContent } from '../../../../src/common/schemas/console';
import { BalancePayoutResult, BalanceQuery, CustomerBalance } from '../../../../src/common/schemas/consoleBalances';
import { WALLET_RECORDS_PAGE_SIZE } from '../../../../src/common/schemas/rules';
import { askBalancePayouts, payOutBalance } from '../../../balancePayout';
import { createAuditRepository } from '../../../repositories/audit';
import { createUsersRepository } from '../../../repositories/users';
import { createWalletRepository, type WalletRecordRow } from '../../../repositories/wallet';
import { signedInStaff } from '../access';
import { refuse } from '../refusals';

const NO_SUCH_CUSTOMER = '顾客不存在';
const NOTHING_TO_PAY = '该顾客没有可原路退还的余额';

const OUTGOING = new Set<WalletRecordRow['kind']>(['payment', 'payout']);

/** 客户: a customer's wallet and its records (any staff), and paying the balance back (店长 only). */
export const balanceRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/:id',
    { config: { staff: 'staff' }, schema: { params: IdParams, querystring: BalanceQuery, response: { 200: CustomerBalance } } },
    async (request) => {
      const { id } = request.params;
      const { pageNum } = request.query;
      const user = await createUsersRepository(app.db).findById(id);
      if (!user) throw refuse(404, NO_SUCH_CUSTOMER);
      const { rows, total } = await createWalletRepository(app.db).page(id, pageNum, WALLET_RECORDS_PAGE_SIZE);
      return {
        userId: id,
        balanceFen: user.balance_fen,
        records: rows.map((row) => ({
          id: row.id,
          kind: row.kind,
          amountFen: OUTGOING.has(row.kind) ? -row.amount_fen : row.amount_fen,
          balanceFen: row.balance_fen,
          at: Number(row.created_at),
        })),
        total,
        pageNum,
        pageSize: WALLET_RECORDS_PAGE_SIZE,
      };
    },
  );

  // The same payout as the operator's command; the refunds are asked of the channels once it is written.
  app.post(
    '/:id/payout',
    { config: { staff: 'manager' }, schema: { params: IdParams, body: NoContent, response: { 200: BalancePayoutResult } } },
    async (request) => {
      const { id } = request.params;
      const now = app.clock.now();
      const payout = await app.db.transaction().execute(async (trx) => {
        const done = await payOutBalance(trx, id, now);
        if (!done.ok) throw refuse(done.reason === 'unknown' ? 404 : 409, done.reason === 'unknown' ? NO_SUCH_CUSTOMER : NOTHING_TO_PAY);
        await createAuditRepository(trx).record({
          staffId: signedInStaff(request).account.id,
          action: 'customer.balance-payout',
          recordType: 'customer',
          recordId: id,
          before: { balanceFen: done.paidFen + done.leftFen },
          after: { balanceFen: done.leftFen },
          at: now,
        });
        return done;
      });
      await askBalancePayouts(app);
      return { paidFen: payout.paidFen, leftFen: payout.leftFen, parts: payout.parts };
    },
  );
};
