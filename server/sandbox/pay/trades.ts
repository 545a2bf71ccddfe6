// What the sandbox channels know of their trades: the payment rows the server opened, as the cashier and
// the notifications left them. The sandbox keeps no books of its own, so it serves the server whose
// database it shares.
import { randomBytes, randomInt } from 'node:crypto';
import type { PayChannel } from '../../database/schema';
import { createPaymentsRepository, type PaymentRow } from '../../repositories/payments';
import type { ServiceContext } from '../../services/types';

export type SandboxTradeState = 'paid' | 'pending' | 'closed';

/** The server keeps the channel's number of every payment the channel took. */
const taken = (payment: PaymentRow): boolean => payment.channel_trade_no !== null;

export function sandboxTrades({ db, clock }: Pick<ServiceContext, 'db' | 'clock'>, channel: PayChannel) {
  const payments = createPaymentsRepository(db);
  return {
    /** The channel's trade of the store's number; another channel's is none of its own. */
    async find(outTradeNo: string): Promise<PaymentRow | undefined> {
      const payment = await payments.findByTradeNo(outTradeNo);
      return payment?.channel === channel ? payment : undefined;
    },

    /**
     * A trade is paid once the channel took its money, whether the server credited it or is paying it back;
     * an unpaid one closes when its time is up, as the channel closes it.
     */
    stateOf(payment: PaymentRow): SandboxTradeState {
      if (taken(payment)) return 'paid';
      return payment.state === 'pending' && clock.now().getTime() < payment.expires_at ? 'pending' : 'closed';
    },

    /** The channel pays back a paid trade, more than nothing and at most what it paid. */
    refundable: (payment: PaymentRow | undefined, refundFen: number): payment is PaymentRow =>
      payment !== undefined && taken(payment) && Number.isInteger(refundFen) && refundFen > 0 && refundFen <= payment.amount_fen,
  };
}

/** A channel's own number of a payment: digits, as both channels write them. */
export const channelTradeNo = (): string => Array.from({ length: 28 }, () => randomInt(10)).join('');

/** A prepayment's number, as WeChat Pay writes them. */
export const newPrepayId = (): string => `wx${randomBytes(16).toString('hex')}`;
