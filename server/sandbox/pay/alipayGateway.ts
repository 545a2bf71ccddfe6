// The Alipay sandbox's gateway: `alipay.trade.query` and `alipay.trade.refund` in the open platform's form.
// A call carries its common fields in the query and `biz_content` in the form body, signed RSA2 by the
// store's application key; the reply is signed with the sandbox Alipay's key.
import type { FastifyPluginAsync } from 'fastify';
import { bizContent, gatewayReply, verifiesRequest, type AlipayFields } from '../../channels/alipay';
import { fenOfYuanText, yuanText } from '../../channels/money';
import { sandboxAlipayKeys } from './keys';
import { ALIPAY_SANDBOX_GATEWAY } from './paths';
import { sandboxTrades, type SandboxTradeState } from './trades';

type Response = Record<string, string>;

const SUCCESS = { code: '10000', msg: 'Success' };

const businessFailed = (subCode: string, subMsg: string): Response => ({
  code: '40004',
  msg: 'Business Failed',
  sub_code: subCode,
  sub_msg: subMsg,
});

const invalidArguments = (subCode: string, subMsg: string): Response => ({
  code: '40002',
  msg: 'Invalid Arguments',
  sub_code: subCode,
  sub_msg: subMsg,
});

const TRADE_STATUS: Readonly<Record<SandboxTradeState, string>> = {
  paid: 'TRADE_SUCCESS',
  pending: 'WAIT_BUYER_PAY',
  closed: 'TRADE_CLOSED',
};

export const alipayGatewaySandbox: FastifyPluginAsync = async (app) => {
  const keys = sandboxAlipayKeys(app.settings);
  const trades = sandboxTrades(app, 'alipay');

  // The form is read as the text it is: a field's value stays exactly what was signed.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser<string>('*', { parseAs: 'string', bodyLimit: 64 * 1024 }, (_request, body, done) => done(null, body));

  async function query(content: Readonly<Record<string, unknown>>): Promise<Response> {
    const payment = typeof content.out_trade_no === 'string' ? await trades.find(content.out_trade_no) : undefined;
    if (!payment) return businessFailed('ACQ.TRADE_NOT_EXIST', '交易不存在');
    const paid: Response = payment.channel_trade_no ? { trade_no: payment.channel_trade_no } : {};
    return {
      ...SUCCESS,
      ...paid,
      out_trade_no: payment.out_trade_no,
      trade_status: TRADE_STATUS[trades.stateOf(payment)],
      total_amount: yuanText(payment.amount_fen),
    };
  }

  async function refund(content: Readonly<Record<string, unknown>>): Promise<Response> {
    const payment = typeof content.out_trade_no === 'string' ? await trades.find(content.out_trade_no) : undefined;
    if (!payment) return businessFailed('ACQ.TRADE_NOT_EXIST', '交易不存在');
    if (trades.stateOf(payment) !== 'paid') return businessFailed('ACQ.TRADE_STATUS_ERROR', '交易状态不合法');
    const refundFen = typeof content.refund_amount === 'string' ? fenOfYuanText(content.refund_amount) : undefined;
    if (refundFen === undefined || !trades.refundable(payment, refundFen))
      return businessFailed('ACQ.REFUND_AMT_NOT_EQUAL_TOTAL', '退款金额超限');
    return {
      ...SUCCESS,
      trade_no: payment.channel_trade_no ?? '',
      out_trade_no: payment.out_trade_no,
      fund_change: 'Y',
      refund_fee: yuanText(refundFen),
    };
  }

  const methods: Readonly<Record<string, (content: Readonly<Record<string, unknown>>) => Promise<Response>>> = {
    'alipay.trade.query': query,
    'alipay.trade.refund': refund,
  };

  app.post(ALIPAY_SANDBOX_GATEWAY, async (request, reply) => {
    const query = new URL(request.url, 'http://gateway').searchParams;
    const form = new URLSearchParams(typeof request.body === 'string' ? request.body : '');
    const fields: AlipayFields = Object.fromEntries([...query, ...form]);
    const method = fields.method ?? '';
    reply.type('application/json; charset=utf-8');
    // The gateway knows one application; for any other it has no key to sign with.
    if (fields.app_id !== keys.appId) {
      return JSON.stringify({ error_response: invalidArguments('isv.invalid-app-id', '无效的AppID参数') });
    }
    const answer = methods[method];
    if (!answer) return JSON.stringify({ error_response: invalidArguments('isv.invalid-method', '不存在的方法名') });
    const content = bizContent(fields);
    let response: Response;
    if (!verifiesRequest(fields, keys.appPublicKey))
      response = invalidArguments('isv.invalid-signature', '验签出错，建议检查签名字符串或签名私钥与应用公钥是否匹配');
    else if (!content) response = invalidArguments('isv.invalid-biz-content', 'biz_content不是JSON');
    else response = await answer(content);
    return gatewayReply(method, response, keys.alipayKey);
  });
};
