// Paying an order or the annual card from the wallet: the payment password, then the debit and the
// credit in one transaction, recorded as a payment of the channel "balance".
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { randomBytes } from 'node:crypto';
import { Reply } from '../../../src/common/schemas/common';
import { PaymentResult, type PaymentResultStatus } from '../../../src/common/schemas/pay';
import { BalancePaid, BalancePayQuery, BalancePayRequest } from '../../../src/common/schemas/wallet';
import { formatDateTime } from '../../clock';
import type { Db } from '../../database/open';
import { assertPayPassword } from '../../payPassword';
import { currentUser } from '../../plugins/auth';
import { SIGN_IN_ADDRESS_LIMIT } from '../../plugins/rateLimits';
import { ok, refusal } from '../../replies';
import { createOrdersRepository } from '../../repositories/orders';
import { createPaymentsRepository } from '../../repositories/payments';
import { createTopUpsRepository } from '../../repositories/topUps';
import { createWalletRepository } from '../../repositories/wallet';
import type { Payable } from './channels';
import { creditOrder, creditTopUp } from './credit';
import { ORDER_EXPIRED, ORDER_PAID, payableOf } from './payables';

export const BALANCE_SHORT = '余额不足';

const newTradeNo = () => `OB${randomBytes(12).toString('hex')}`;

/**
 * Takes the amount from the wallet and pays what it pays, in the caller's transaction: what is paid is
 * locked first, as a channel's notification locks it, so a wallet payment and a channel's never both credit it.
 */
export async function payFromBalance(trx: Db, userId: number, body: BalancePayRequest, now: Date): Promise<BalancePaid> {
  const wanted = await payableOf(trx, userId, body, now);
  const { pays } = wanted;
  if (pays.order_id !== null) await createOrdersRepository(trx).lock(pays.order_id);
  else await createTopUpsRepository(trx).lock(pays.top_up_id);
  // Asked again under the lock: a channel's payment may have paid it meanwhile.
  const payable: Payable = await payableOf(trx, userId, body, now);
  const outTradeNo = newTradeNo();
  const about = pays.order_id !== null ? { orderId: pays.order_id } : { topUpId: pays.top_up_id };
  const left = await createWalletRepository(trx).debit(userId, payable.amountFen, 'payment', about, now);
  if (left === undefined) throw refusal(BALANCE_SHORT);
  const payments = createPaymentsRepository(trx);
  await payments.open({
    out_trade_no: outTradeNo,
    ...payable.pays,
    channel: 'balance',
    amount_fen: payable.amountFen,
    prepay_id: null,
    state: 'paid',
    created_at: now.getTime(),
    expires_at: now.getTime(),
    channel_trade_no: outTradeNo,
    paid_time: formatDateTime(now),
  });
  if (pays.order_id !== null) {
    const reason = await creditOrder(trx, pays.order_id, now, now);
    if (reason) throw refusal(reason === 'paidAlready' ? ORDER_PAID : ORDER_EXPIRED);
    await payments.closePending(pays.order_id);
  } else {
    if (await creditTopUp(trx, pays.top_up_id, now)) throw refusal(ORDER_PAID);
    await payments.closePendingOfTopUp(pays.top_up_id);
  }
  return { outTradeNo, balance: left / 100 };
}

export const balanceRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const payments = createPaymentsRepository(app.db);

  app.post(
    '/pay/ovrapay/unifiedorder',
    {
      config: { auth: true, rateLimit: SIGN_IN_ADDRESS_LIMIT },
      schema: { body: BalancePayRequest, response: { 200: Reply(BalancePaid) } },
    },
    async (request) => {
      const { id } = currentUser(request);
      const now = app.clock.now();
      // Refused before the password is tried: a customer who cannot pay this is not charged a wrong entry.
      await payableOf(app.db, id, request.body, now);
      await assertPayPassword(app.db, id, request.body.payPwd, now);
      return ok(await app.db.transaction().execute((trx) => payFromBalance(trx, id, request.body, now)));
    },
  );

  // Settled at once, so "1" or nothing: a wallet payment is never under way.
  app.post(
    '/pay/balancepay/search',
    { config: { auth: true }, schema: { body: BalancePayQuery, response: { 200: Reply(PaymentResult) } } },
    async (request) => {
      const { outTradeNo = '' } = request.body;
      const payment = outTradeNo === '' ? undefined : await payments.findOwnByTradeNo(currentUser(request).id, outTradeNo);
      const status: PaymentResultStatus = payment?.channel === 'balance' && payment.state === 'paid' ? '1' : '';
      return ok({ status });
    },
  );
};
