import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Reply } from '../../../src/common/schemas/common';
import { UserQuery } from '../../../src/common/schemas/user';
import {
  Balance,
  MemberPurchaseBody,
  MemberRecordId,
  PaymentResult,
  PaymentResultBody,
  RechargeBody,
  RechargeOrder,
  type PaymentResultStatus,
} from '../../../src/common/schemas/pay';
import { formatDateTime } from '../../clock';
import type { PayChannel, TopUpKind } from '../../database/schema';
import { currentUser } from '../../plugins/auth';
import { ok, refusal } from '../../replies';
import { PAYMENT_WINDOW_MS } from '../../repositories/orders';
import { createPaymentsRepository, type PaymentRow } from '../../repositories/payments';
import { createTopUpsRepository, type TopUpRow } from '../../repositories/topUps';
import { createUsersRepository } from '../../repositories/users';
import { createChannels } from './channels';

/** The annual card's price, fen. */
export const MEMBER_PRICE_FEN = 99_900;
export const MEMBER_PRICE_REFUSAL = '会员年卡价格为999元，请刷新后重试';

/** Unpaid top-ups an account may have made within one payment window: a customer who backed out of the payment app can try again. */
export const MAX_OPEN_TOP_UPS = 3;
export const TOO_MANY_OPEN_TOP_UPS = '您有多笔未完成的支付，请先完成支付或15分钟后再试';

export const RECHARGE_SUBJECT = 'Ovra租车-钱包充值';
export const RECHARGE_MAX_FEN = 5_000_000;

export const RECHARGE_REFUSALS = {
  missing: '请输入充值金额',
  notANumber: '充值金额格式不正确',
  notPositive: '充值金额须大于0元',
  tooMuch: '单次充值金额不能超过50000元',
  decimals: '充值金额最多保留两位小数',
} as const;

type RechargeAmount = { ok: true; fen: number } | { ok: false; msg: string };

/** The amount of a recharge in fen, as the customer typed it in yuan; the phone checks nothing, so all is checked here. */
export function rechargeAmount(amount: unknown): RechargeAmount {
  if (amount === null || amount === undefined) return { ok: false, msg: RECHARGE_REFUSALS.missing };
  if (typeof amount !== 'number' || !Number.isFinite(amount)) return { ok: false, msg: RECHARGE_REFUSALS.notANumber };
  if (amount <= 0) return { ok: false, msg: RECHARGE_REFUSALS.notPositive };
  if (amount > RECHARGE_MAX_FEN / 100) return { ok: false, msg: RECHARGE_REFUSALS.tooMuch };
  // The number's shortest text shows the decimals the customer typed (12.345 stays 12.345; tiny amounts read 1e-7).
  if (!/^[0-9]+(\.[0-9]{1,2})?$/.test(String(amount))) return { ok: false, msg: RECHARGE_REFUSALS.decimals };
  return { ok: true, fen: Math.round(amount * 100) };
}

/** 2 WeChat, 1 Alipay, as the recharge screen numbers its channels. */
const PAY_MODES: Record<1 | 2, PayChannel> = { 1: 'alipay', 2: 'wxpay' };

// The top-ups a customer pays (the annual card, wallet recharges), the wallet's balance, and how a payment went.
export const topUpRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const topUps = createTopUpsRepository(app.db);
  const payments = createPaymentsRepository(app.db);
  const users = createUsersRepository(app.db);
  const channels = createChannels(app);

  async function newTopUp(userId: number, kind: TopUpKind, amountFen: number, now: Date): Promise<TopUpRow> {
    const topUp = { user_id: userId, kind, amount_fen: amountFen, create_time: formatDateTime(now), created_at: now.getTime() };
    const created = await topUps.createUnlessOpen(topUp, MAX_OPEN_TOP_UPS, now.getTime() - PAYMENT_WINDOW_MS);
    if (!created) throw refusal(TOO_MANY_OPEN_TOP_UPS);
    return created;
  }

  app.post(
    '/top_up/create',
    { config: { auth: true }, schema: { body: MemberPurchaseBody, response: { 200: Reply(MemberRecordId) } } },
    async (request) => {
      // The price is the server's: any other figure is a stale or altered app.
      if (request.body.totalAmount !== MEMBER_PRICE_FEN / 100) throw refusal(MEMBER_PRICE_REFUSAL);
      const record = await newTopUp(currentUser(request).id, 'member', MEMBER_PRICE_FEN, app.clock.now());
      return ok(record.id);
    },
  );

  app.post(
    '/user/queryBalance',
    { config: { auth: true }, schema: { body: UserQuery, response: { 200: Reply(Balance) } } },
    async (request) => {
      const user = (await users.findById(currentUser(request).id))!;
      return ok(user.balance_fen / 100);
    },
  );

  app.post(
    '/pay/top_up',
    {
      config: { auth: true },
      schema: { body: RechargeBody, response: { 200: Reply(RechargeOrder) } },
    },
    async (request) => {
      const amount = rechargeAmount(request.body.total_amount);
      if (!amount.ok) throw refusal(amount.msg);
      const now = app.clock.now();
      const record = await newTopUp(currentUser(request).id, 'recharge', amount.fen, now);
      const payable = {
        amountFen: amount.fen,
        subject: RECHARGE_SUBJECT,
        expiresAt: now.getTime() + PAYMENT_WINDOW_MS,
        pays: { order_id: null, top_up_id: record.id },
      };
      let reply: RechargeOrder;
      if (PAY_MODES[request.body.pay_mode] === 'wxpay') {
        const { payment, prepay } = await channels.wechat(payable, now);
        reply = { outTradeNo: payment.out_trade_no, ...prepay };
      } else {
        const { payment, order } = await channels.alipay(payable, now);
        reply = { outTradeNo: payment.out_trade_no, ...order };
      }
      return ok(reply);
    },
  );

  /** "1" paid, "0" may still be paid, "" failed, closed, or no payment of this customer and channel. */
  function statusOf(payment: PaymentRow | undefined, channel: PayChannel, now: Date): PaymentResultStatus {
    if (!payment || payment.channel !== channel) return '';
    if (payment.state === 'paid') return '1';
    return payment.state === 'pending' && now.getTime() < payment.expires_at ? '0' : '';
  }

  for (const [path, channel] of [
    ['/pay/wechat/query/result', 'wxpay'],
    ['/pay/alipay/query/result', 'alipay'],
  ] as const) {
    app.post(
      path,
      { config: { auth: true }, schema: { body: PaymentResultBody, response: { 200: Reply(PaymentResult) } } },
      async (request) => {
        const { outTradeNo = '' } = request.body;
        // Another customer's payment is answered as an unknown one.
        const payment = outTradeNo === '' ? undefined : await payments.findOwnByTradeNo(currentUser(request).id, outTradeNo);
        return ok({ status: statusOf(payment, channel, app.clock.now()) });
      },
    );
  }
};
