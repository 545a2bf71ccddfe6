import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import type { AlipayOrder, WechatPrepay } from '../../../src/common/types';
import { formatDateTime } from '../../clock';
import { createPaymentsRepository, type PaymentRow } from '../../repositories/payments';
import { alipayOrderString } from '../../sandbox/pay/alipay';
import { wechatPrepay } from '../../sandbox/pay/wechat';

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

/** Asking the channels for a payment: the payment's row, and what the app hands to the channel. */
export function createChannels(app: FastifyInstance) {
  const payments = createPaymentsRepository(app.db);
  const { settings } = app;

  const open = (payable: Payable, channel: PaymentRow['channel'], now: Date, prepayId: string | null = null): Promise<PaymentRow> =>
    payments.open({
      out_trade_no: newTradeNo(),
      ...payable.pays,
      channel,
      amount_fen: payable.amountFen,
      prepay_id: prepayId,
      created_at: now.getTime(),
      expires_at: payable.expiresAt,
    });

  return {
    async alipay(payable: Payable, now: Date): Promise<{ payment: PaymentRow; order: AlipayOrder }> {
      const payment = await open(payable, 'alipay', now);
      const orderString = alipayOrderString(
        {
          appId: settings.alipayAppId,
          outTradeNo: payment.out_trade_no,
          amountFen: payment.amount_fen,
          subject: payable.subject,
          timestamp: formatDateTime(now),
          timeExpire: formatDateTime(new Date(payment.expires_at)),
        },
        settings.paySandboxSecret,
      );
      return { payment, order: { alipay_data: orderString } };
    },

    async wechat(payable: Payable, now: Date): Promise<{ payment: PaymentRow; prepay: WechatPrepay }> {
      const payment = await open(payable, 'wxpay', now, `wx${randomBytes(16).toString('hex')}`);
      const prepay = wechatPrepay(
        {
          appId: settings.wechatAppId,
          partnerId: settings.wechatPartnerId,
          prepayId: payment.prepay_id!,
          nonceStr: randomBytes(16).toString('hex'),
          timeStamp: Math.floor(now.getTime() / 1000),
        },
        settings.paySandboxSecret,
      );
      return { payment, prepay };
    },
  };
}
