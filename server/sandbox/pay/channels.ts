// The sandbox's two payment channels behind the server's payment port. They sign with the sandbox's
// secret in the place of the channels' keys, and know a payment by the row the server opened for it,
// which is also what the sandbox cashier takes.
import { randomBytes } from 'node:crypto';
import type { AlipayOrder, WechatPrepay } from '../../../src/common/types';
import { alipayAcknowledgement, alipayOrderString, readAlipayNotification } from '../../channels/alipay';
import { hmacSigner } from '../../channels/signature';
import { fromXml, readWechatNotification, wechatAcknowledgement, wechatPrepay } from '../../channels/wechat';
import { formatDateTime, parseDateTime } from '../../clock';
import type { PayChannel } from '../../database/schema';
import { createPaymentsRepository } from '../../repositories/payments';
import type { ChannelRefund, ChannelTradeState, PaymentChannel, RefundOutcome, ServiceContext } from '../../services/types';

type TradeRecords = Pick<PaymentChannel<unknown>, 'refund' | 'query'>;

// Both channels write their times in China's zone, as this host runs (see formatDateTime).
const wechatTime = (timeEnd: string) => parseDateTime(timeEnd.replace(/^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})$/, '$1-$2-$3 $4:$5:$6'));

/** What the sandbox channel knows of its trades: the payments table, as the cashier and the notifications left it. */
function tradeRecords({ db, clock }: ServiceContext, channel: PayChannel): TradeRecords {
  const payments = createPaymentsRepository(db);
  const paymentOf = async (outTradeNo: string) => {
    const payment = await payments.findByTradeNo(outTradeNo);
    return payment?.channel === channel ? payment : undefined;
  };
  return {
    // The sandbox pays a refund back REFUND_DELAY_MS after it was asked for (refunds.ts).
    async refund({ outTradeNo, refundFen, totalFen }: ChannelRefund): Promise<RefundOutcome> {
      const payment = await paymentOf(outTradeNo);
      // A trade is refundable once the channel took its money, up to its amount.
      const taken = payment !== undefined && payment.channel_trade_no !== null;
      const refundable = taken && payment.amount_fen === totalFen && refundFen > 0 && refundFen <= totalFen;
      return refundable ? 'pending' : 'refused';
    },

    async query(outTradeNo: string): Promise<ChannelTradeState> {
      const payment = await paymentOf(outTradeNo);
      if (!payment) return 'unknown';
      // The money was taken, whether the server credited it or is paying it back.
      if (payment.channel_trade_no !== null) return 'paid';
      return payment.state === 'pending' && clock.now().getTime() < payment.expires_at ? 'pending' : 'closed';
    },
  };
}

export function sandboxAlipay(context: ServiceContext): PaymentChannel<AlipayOrder> {
  const { settings, clock } = context;
  const signer = () => hmacSigner(settings.paySandboxSecret);
  return {
    async ask(trade) {
      const order = {
        appId: settings.alipayAppId,
        outTradeNo: trade.outTradeNo,
        amountFen: trade.amountFen,
        subject: trade.subject,
        timestamp: formatDateTime(clock.now()),
        timeExpire: formatDateTime(trade.expiresAt),
      };
      return { alipay_data: alipayOrderString(order, signer()) };
    },

    async verify({ body }) {
      const payment = readAlipayNotification(Object.fromEntries(new URLSearchParams(body)), signer(), settings.alipayAppId);
      const paidAt = payment && parseDateTime(payment.paidTime);
      return payment && paidAt && { outTradeNo: payment.outTradeNo, amountFen: payment.amountFen, channelTradeNo: payment.tradeNo, paidAt };
    },

    acknowledge: (accepted) => ({ statusCode: 200, contentType: 'text/plain; charset=utf-8', body: alipayAcknowledgement(accepted) }),
    ...tradeRecords(context, 'alipay'),
  };
}

export function sandboxWechatPay(context: ServiceContext): PaymentChannel<WechatPrepay> {
  const { settings, clock } = context;
  const signer = () => hmacSigner(settings.paySandboxSecret);
  return {
    async ask() {
      const prepay = {
        appId: settings.wechatAppId,
        partnerId: settings.wechatPartnerId,
        prepayId: `wx${randomBytes(16).toString('hex')}`,
        nonceStr: randomBytes(16).toString('hex'),
        timeStamp: Math.floor(clock.now().getTime() / 1000),
      };
      return wechatPrepay(prepay, signer());
    },

    async verify({ body }) {
      const payment = readWechatNotification(fromXml(body), signer(), settings.wechatAppId, settings.wechatPartnerId);
      const paidAt = payment && wechatTime(payment.timeEnd);
      return payment && paidAt && { outTradeNo: payment.outTradeNo, amountFen: payment.amountFen, channelTradeNo: payment.transactionId, paidAt };
    },

    acknowledge: (accepted) => ({ statusCode: 200, contentType: 'text/xml; charset=utf-8', body: wechatAcknowledgement(accepted) }),
    ...tradeRecords(context, 'wxpay'),
  };
}
