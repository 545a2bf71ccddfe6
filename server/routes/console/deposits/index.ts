/*
 * Lists the customers' deposit refund applications and lets staff refund them in full or keep a
 * part. Both decisions run through one function: it locks the order, checks the application,
 * stores the decision and its audit entry in a transaction, and asks for the payout after the
 * commit. A deposit paid from the balance is credited to the wallet inside that transaction.
 * Amounts are whole fen throughout; yuan text is converted at the route.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { NoContent } from '../../../../src/common/schemas/console';
import { DepositApplication, DepositDeduction, DepositParams } from '../../../../src/common/schemas/consoleMoney';
import type { DepositRefundType } from '../../../../src/common/types';
import { createAuditRepository } from '../../../repositories/audit';
import { createDepositPayoutsRepository } from '../../../repositories/depositPayouts';
import { createOrdersRepository } from '../../../repositories/orders';
import { signedInStaff } from '../access';
import { refuse } from '../refusals';
import { refundDepositToBalance } from '../../../walletRefunds';
import { askPayout } from './payouts';

export const DEPOSIT_DECISION_REFUSALS = {
  none: '该订单没有此项保证金的退还申请',
  decided: '该申请已处理，请刷新后查看',
  noPayment: '未找到该订单的支付记录，无法原路退还',
  keptTooMuch: '扣除金额不能大于保证金金额',
  keptNothing: '扣除金额须大于 0',
  noReason: '请填写扣除原因',
} as const;

/** Fen of a yuan text the schema let through: digits, at most two decimals. */
export function fenOfYuanText(text: string): number {
  // The text is split instead of multiplied as a fraction, since 4.35 * 100 falls just short of
  // 435 in floating point. '120.5' gives 120 and '5', padded to '50', so 12050; '0.05' gives 5,
  // and '500' gets '00'.
  const [whole = '0', decimals = ''] = text.split('.');
  return Number(whole) * 100 + Number(decimals.padEnd(2, '0'));
}

const AUDIT_ACTIONS = { refund: 'deposit.refund', deduct: 'deposit.deduct' } as const;

/** 保证金: the customers' refund applications, and the staff's 退还 or 扣除 of each. */
export const depositRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const staff = { staff: 'staff' } as const;
  // Works outside any transaction and serves the lists; a decision builds its own repository on
  // `trx`.
  const payouts = createDepositPayoutsRepository(app.db);

  app.get('/', { config: staff, schema: { response: { 200: Type.Array(DepositApplication) } } }, () => payouts.list());

  /**
   * Decides the application in one transaction with its audit entry, then asks the order's channel for
   * what goes back. The application's state is changed by one conditional statement, so a double click
   * or two staff at once pay it back once.
   */
  async function decide(
    request: FastifyRequest,
    orderId: number,
    type: DepositRefundType,
    kept: { fen: number; reason: string } | undefined,
  ): Promise<DepositApplication[]> {
    const { account } = signedInStaff(request);
    const now = app.clock.now();
    const applicationId = await app.db.transaction().execute(async (trx) => {
      // Locking the order first makes a second decision wait, so it then finds the application
      // already decided.
      await createOrdersRepository(trx).lock(orderId);
      const inTransaction = createDepositPayoutsRepository(trx);
      // Gives undefined when nobody applied, 'decided' when it is settled, and otherwise the open
      // application.
      const application = await inTransaction.findOpen(orderId, type);
      if (application === undefined) throw refuse(404, DEPOSIT_DECISION_REFUSALS.none);
      if (application === 'decided') throw refuse(409, DEPOSIT_DECISION_REFUSALS.decided);
      if (!application.payment) throw refuse(409, DEPOSIT_DECISION_REFUSALS.noPayment);
      // `kept` is undefined for a plain refund, which skips the two checks on the deduction and
      // returns the whole deposit.
      const keptFen = kept?.fen ?? 0;
      if (kept && kept.reason === '') throw refuse(400, DEPOSIT_DECISION_REFUSALS.noReason);
      if (kept && keptFen <= 0) throw refuse(400, DEPOSIT_DECISION_REFUSALS.keptNothing);
      // Keeping exactly the deposit is allowed and leaves a refundFen of 0.
      if (keptFen > application.amountFen) throw refuse(400, DEPOSIT_DECISION_REFUSALS.keptTooMuch);
      const refundFen = application.amountFen - keptFen;
      const toWallet = application.payment.channel === 'balance';
      // The refund number comes from the application's id, so it stays the same however often the
      // payout is asked for.
      const decided = await inTransaction.decide(
        {
          applicationId: application.id,
          orderId,
          type,
          keptFen,
          keptReason: kept?.reason ?? '',
          refundFen,
          refundNo: `RD${application.id}`,
          staffId: account.id,
          now,
        },
        { toWallet },
      );
      // Throwing here also undoes the transaction, so a decision lost to someone else moves no
      // money.
      if (!decided) throw refuse(409, DEPOSIT_DECISION_REFUSALS.decided);
      // Credited through `trx`, so the wallet and the decision are saved together; a deposit kept
      // whole credits nothing.
      if (toWallet && refundFen > 0) await refundDepositToBalance(trx, orderId, refundFen, now);
      await createAuditRepository(trx).record({
        staffId: account.id,
        action: AUDIT_ACTIONS[kept ? 'deduct' : 'refund'],
        recordType: 'order',
        recordId: orderId,
        before: { depositType: type, depositFen: application.amountFen, application: 'applied' },
        after: { keptFen, ...(kept ? { reason: kept.reason } : {}), refundFen, application: 'refunded' },
        at: now,
      });
      return application.id;
    });
    // Asked only after the commit, because a refund sent to a channel could not be rolled back
    // with the rows.
    await askPayout(app, applicationId);
    return payouts.list();
  }

  const decision = { config: staff, schema: { params: DepositParams, response: { 200: Type.Array(DepositApplication) } } } as const;

  app.post('/:orderId/:type/refund', { ...decision, schema: { ...decision.schema, body: NoContent } }, (request) =>
    decide(request, request.params.orderId, request.params.type, undefined),
  );

  // The reason is trimmed here, which lets the check in `decide` compare it with an empty string.
  app.post('/:orderId/:type/deduct', { ...decision, schema: { ...decision.schema, body: DepositDeduction } }, (request) =>
    decide(request, request.params.orderId, request.params.type, {
      fen: fenOfYuanText(request.body.kept),
      reason: request.body.reason.trim(),
    }),
  );
};
