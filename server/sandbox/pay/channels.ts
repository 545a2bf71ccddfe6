// The sandbox's two payment channels behind the server's payment port: the store's side as the real
// adapters have it, with the sandbox's keys, and the sandbox's own knowledge of its trades in the place of
// the gateway's answers.
import type { AlipayOrder, WechatPrepay } from '../../../src/common/types';
import { alipayClient, alipayMerchant } from '../../services/alipay/merchant';
import type { PaymentChannel, ServiceContext } from '../../services/types';
import { wechatMerchant } from '../../services/wechatpay/merchant';
import { sandboxAlipayKeys, sandboxWechatKeys } from './keys';
import { newPrepayId, sandboxTrades } from './trades';

export function sandboxAlipay(context: ServiceContext): PaymentChannel<AlipayOrder> {
  const keys = sandboxAlipayKeys(context.settings);
  const merchant = { appId: keys.appId, privateKey: keys.appKey, alipayPublicKey: keys.alipayPublicKey };
  const trades = sandboxTrades(context, 'alipay');
  return {
    // The cashier delivers the notification to this server, so the order string names no address for it.
    ...alipayMerchant(alipayClient(merchant), merchant),

    // As Alipay, the money is back at once.
    async refund({ outTradeNo, refundFen }) {
      return trades.refundable(await trades.find(outTradeNo), refundFen) ? 'refunded' : 'refused';
    },

    async query(outTradeNo) {
      const payment = await trades.find(outTradeNo);
      return payment ? trades.stateOf(payment) : 'unknown';
    },
  };
}

export function sandboxWechatPay(context: ServiceContext): PaymentChannel<WechatPrepay> {
  const keys = sandboxWechatKeys(context.settings);
  const merchant = wechatMerchant(
    { appId: keys.appId, signer: keys.merchant, platform: keys.platformVerifier, apiV3Key: keys.apiV3Key },
    context.clock,
  );
  const trades = sandboxTrades(context, 'wxpay');
  return {
    // The sandbox takes up every prepayment: its cashier finds the payment by the number the server keeps with it.
    ask: async () => merchant.payRequest(newPrepayId()),
    verify: merchant.verify,
    acknowledge: merchant.acknowledge,

    // As WeChat Pay, a refund is taken up and paid later (refunds.ts), and the payment's total must be named right.
    async refund({ outTradeNo, refundFen, totalFen }) {
      const payment = await trades.find(outTradeNo);
      return trades.refundable(payment, refundFen) && payment.amount_fen === totalFen ? 'pending' : 'refused';
    },

    async query(outTradeNo) {
      const payment = await trades.find(outTradeNo);
      return payment ? trades.stateOf(payment) : 'unknown';
    },
  };
}
