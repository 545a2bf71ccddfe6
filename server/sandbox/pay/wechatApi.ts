// The WeChat Pay sandbox's API v3: the app prepayment, the order query by the store's number and the
// refund. Every call must carry the merchant's Authorization; every reply is signed with the sandbox
// platform's key, refusals included, as the platform does.
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { randomUUID } from 'node:crypto';
import { Type, type Static, type TSchema } from 'typebox';
import {
  parseRecord,
  platformHeaders,
  readAuthorization,
  rfc3339,
  verifiesAuthorization,
  type Transaction,
} from '../../channels/wechatpay';
import { parseDateTime } from '../../clock';
import type { PaymentRow } from '../../repositories/payments';
import { sandboxWechatKeys } from './keys';
import { WECHAT_SANDBOX_API } from './paths';
import { channelTradeNo, newPrepayId, sandboxTrades, type SandboxTradeState } from './trades';

const Amount = Type.Object({ total: Type.Integer({ minimum: 1 }), currency: Type.Optional(Type.Literal('CNY')) });

const PrepayRequest = Type.Object({
  appid: Type.String(),
  mchid: Type.String(),
  description: Type.String({ minLength: 1, maxLength: 127 }),
  out_trade_no: Type.String({ pattern: '^[0-9A-Za-z_*|-]{6,32}$' }),
  time_expire: Type.Optional(Type.String()),
  notify_url: Type.String({ pattern: '^https?://\\S+$' }),
  amount: Amount,
});

const RefundRequest = Type.Object({
  out_trade_no: Type.String(),
  out_refund_no: Type.String({ pattern: '^[0-9A-Za-z_*|@-]{1,64}$' }),
  reason: Type.Optional(Type.String()),
  notify_url: Type.Optional(Type.String()),
  amount: Type.Object({ refund: Type.Integer({ minimum: 1 }), total: Type.Integer({ minimum: 1 }), currency: Type.Literal('CNY') }),
});

const TRADE_STATES: Readonly<Record<SandboxTradeState, Pick<Transaction, 'trade_state' | 'trade_state_desc'>>> = {
  paid: { trade_state: 'SUCCESS', trade_state_desc: '支付成功' },
  pending: { trade_state: 'NOTPAY', trade_state_desc: '订单未支付' },
  closed: { trade_state: 'CLOSED', trade_state_desc: '订单已关闭' },
};

type Answer = { status: number; record: object };

const refusal = (status: number, code: string, message: string): Answer => ({ status, record: { code, message } });

const PARAM_ERROR = (message: string) => refusal(400, 'PARAM_ERROR', message);

export const wechatApiSandbox: FastifyPluginAsync = async (app) => {
  const keys = sandboxWechatKeys(app.settings);
  const trades = sandboxTrades(app, 'wxpay');

  // The signature covers the body's exact text, so it is read as text and parsed here.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser<string>('*', { parseAs: 'string', bodyLimit: 64 * 1024 }, (_request, body, done) => done(null, body));

  /** The platform signs every reply, so the merchant can trust a refusal as much as an answer. */
  function send(reply: FastifyReply, { status, record }: Answer) {
    const body = JSON.stringify(record);
    return reply
      .code(status)
      .headers({ ...platformHeaders(body, keys.platform, app.clock.now()), 'request-id': randomUUID() })
      .type('application/json; charset=utf-8')
      .send(body);
  }

  /** Whether the request carries this merchant's signature of it, by its API certificate. */
  function signedByMerchant(request: FastifyRequest): boolean {
    const fields = readAuthorization(request.headers.authorization);
    const signed = { method: request.method, url: request.url, body: typeof request.body === 'string' ? request.body : '' };
    return (
      fields?.mchid === keys.merchant.mchid &&
      fields.serial_no === keys.merchant.serialNo &&
      verifiesAuthorization(signed, fields, keys.merchantPublicKey, app.clock.now())
    );
  }

  /** Answers a call the merchant signed; an unsigned one is refused before anything else is read. */
  const route = (answer: (request: FastifyRequest) => Promise<Answer>) => async (request: FastifyRequest, reply: FastifyReply) =>
    send(reply, signedByMerchant(request) ? await answer(request) : refusal(401, 'SIGN_ERROR', '签名错误'));

  const bodyOf = <S extends TSchema>(request: FastifyRequest, schema: S): Static<S> | undefined =>
    parseRecord(typeof request.body === 'string' ? request.body : '', schema);

  app.post(
    `${WECHAT_SANDBOX_API}/v3/pay/transactions/app`,
    route(async (request) => {
      const prepay = bodyOf(request, PrepayRequest);
      if (!prepay) return PARAM_ERROR('输入源“/body”映射到值字段失败');
      if (prepay.mchid !== keys.merchant.mchid || prepay.appid !== keys.appId) return PARAM_ERROR('appid和mch_id不匹配');
      return { status: 200, record: { prepay_id: newPrepayId() } };
    }),
  );

  function transactionOf(payment: PaymentRow): Transaction {
    const state = trades.stateOf(payment);
    // A payment paid back rather than credited keeps no time of its own here.
    const paidAt = parseDateTime(payment.paid_time ?? '');
    return {
      appid: keys.appId,
      mchid: keys.merchant.mchid,
      out_trade_no: payment.out_trade_no,
      ...(payment.channel_trade_no ? { transaction_id: payment.channel_trade_no } : {}),
      ...(paidAt ? { success_time: rfc3339(paidAt) } : {}),
      trade_type: 'APP',
      ...TRADE_STATES[state],
      amount: { total: payment.amount_fen, currency: 'CNY', ...(state === 'paid' ? { payer_total: payment.amount_fen } : {}) },
    };
  }

  app.get(
    `${WECHAT_SANDBOX_API}/v3/pay/transactions/out-trade-no/:outTradeNo`,
    route(async (request) => {
      const { outTradeNo } = request.params as { outTradeNo: string };
      if ((request.query as { mchid?: unknown }).mchid !== keys.merchant.mchid) return PARAM_ERROR('mchid与请求的商户号不一致');
      const payment = await trades.find(outTradeNo);
      return payment ? { status: 200, record: transactionOf(payment) } : refusal(404, 'ORDER_NOT_EXIST', '订单不存在');
    }),
  );

  app.post(
    `${WECHAT_SANDBOX_API}/v3/refund/domestic/refunds`,
    route(async (request) => {
      const asked = bodyOf(request, RefundRequest);
      if (!asked) return PARAM_ERROR('输入源“/body”映射到值字段失败');
      const payment = await trades.find(asked.out_trade_no);
      if (!payment) return refusal(404, 'RESOURCE_NOT_EXISTS', '订单不存在');
      if (trades.stateOf(payment) !== 'paid') return refusal(400, 'INVALID_REQUEST', '订单未支付，无法退款');
      const { refund, total } = asked.amount;
      if (total !== payment.amount_fen) return PARAM_ERROR('订单金额与实际支付金额不一致');
      if (!trades.refundable(payment, refund)) return PARAM_ERROR('退款金额超过订单可退金额');
      // Taken up now, paid back later (refunds.ts), as the platform does.
      return {
        status: 200,
        record: {
          refund_id: channelTradeNo(),
          out_refund_no: asked.out_refund_no,
          transaction_id: payment.channel_trade_no ?? '',
          out_trade_no: payment.out_trade_no,
          channel: 'ORIGINAL',
          user_received_account: '支付用户零钱',
          create_time: rfc3339(app.clock.now()),
          status: 'PROCESSING',
          amount: {
            total,
            refund,
            payer_total: total,
            payer_refund: refund,
            settlement_total: total,
            settlement_refund: refund,
            discount_refund: 0,
            currency: 'CNY',
          },
        },
      };
    }),
  );
};
