import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import type { AlipayOrder, WechatPrepay } from '../../../src/common/types';
import { createPaymentsRepository, type PaymentRow } from '../../repositories/payments';
import type { ChannelTrade } from '../../services/types';

/** What a payment is asked for: its amount, the line the channel shows, until when it may be paid, and what it pays. */
export interface Payable {
  amountFen: number;
  subject: string;
  /** epoch milliseconds */
  expiresAt: number;
  pays: { order_id: number; top_up_id: null } | { order_id: null; top_up_id: number };
}

/** Unique per payment asked; WeChat takes at most 32 characters. */
const newTradeNo = () => `OP${randomBytes(12).toString('hex')}`;

/** Asking the channels for a payment: what the app hands to the channel, and the payment's row. */
export function createChannels(app: FastifyInstance) {
  const payments = createPaymentsRepository(app.db);

  const tradeOf = (payable: Payable): ChannelTrade => ({
    outTradeNo: newTradeNo(),
    amountFen: payable.amountFen,
    subject: payable.subject,
    expiresAt: new Date(payable.expiresAt),
  });

  // The channel is asked first: a payment's row exists only for a payment the channel took up.
  const open = (payable: Payable, trade: ChannelTrade, channel: PaymentRow['channel'], now: Date, prepayId: string | null = null) =>
    payments.open({
      out_trade_no: trade.outTradeNo,
      ...payable.pays,
      channel,
      amount_fen: payable.amountFen,
      prepay_id: prepayId,
      created_at: now.getTime(),
      expires_at: payable.expiresAt,
    });

  return {
    async alipay(payable: Payable, now: Date): Promise<{ payment: PaymentRow; order: AlipayOrder }> {
      const trade = tradeOf(payable);
      const order = await app.services.alipay.ask(trade);
      return { payment: await open(payable, trade, 'alipay', now), order };
    },

    async wechat(payable: Payable, now: Date): Promise<{ payment: PaymentRow; prepay: WechatPrepay }> {
      const trade = tradeOf(payable);
      const prepay = await app.services.wxpay.ask(trade);
      return { payment: await open(payable, trade, 'wxpay', now, prepay.prepayId), prepay };
    },
  };
}
