// Cancelling an order from the order list or the order details: the plain question for an unpaid
// order, and for a paid one the dialog that counts down what is left of the free window.
import { reactive } from 'vue';
import type { AppContext } from '../../common/context';
import { replyMessage } from '../../common/service/failure';
import type { CancelledRefund } from '../../common/types';
import { formaterNum, serverTime } from '../../common/util/utils';
import { ORDER_WINDOW, windowText } from './orderStatus';

const NOTICE_MS = 2000;
const TICK_MS = 1000;
const EMPTY_COUNTDOWN = '00:00:00';

export interface CancelledOrder {
  id: number | string;
  paidTime: string;
}

export interface OrderCancellationOptions {
  /** the order list closes the dialog before it asks; the order details keep it open until it worked */
  closeBeforeAsking: boolean;
  /** the order as the server now has it is to be shown */
  onCancelled: () => void;
}

/** Whole seconds of a server time, or NaN. */
const secondsOf = (time: string): number => Math.round(serverTime(time) / 1000);

/**
 * What comes back of a cancelled order when the store kept part of it, as the notice and the order details
 * say it; empty when everything comes back (or nothing was paid), for which the notice keeps its own words.
 */
export function refundText(refund: CancelledRefund | undefined): string {
  if (!refund || !(refund.fee > 0)) return '';
  return `退款￥${formaterNum(refund.amount)}（已扣一日租金￥${formaterNum(refund.fee)}）`;
}

export class OrderCancellation {
  readonly state = reactive({
    /** the free-cancellation dialog is open */
    open: false,
    countdown: EMPTY_COUNTDOWN,
    /** the cancelled-and-refunded notice is shown */
    show: false,
    /** the notice's line on the refund, when part of the payment was kept */
    refund: '',
  });

  readonly #ctx: AppContext;
  readonly #options: OrderCancellationOptions;
  #order: CancelledOrder | undefined;
  #timer: ReturnType<typeof setInterval> | undefined;
  #pending: ReturnType<typeof setTimeout> | undefined;
  /** bumped whenever the dialog opens or closes, so a late server time cannot start a closed dialog's count */
  #openings = 0;

  constructor(ctx: AppContext, options: OrderCancellationOptions) {
    this.#ctx = ctx;
    this.#options = options;
  }

  /** Status 0: asks, then cancels and reloads two seconds later. */
  async askUnpaid(orderId: CancelledOrder['id']): Promise<void> {
    this.close();
    this.#order = undefined;
    const { platform, util } = this.#ctx;
    const { confirm } = await platform.modal.show({ title: '提示', content: '您确定要取消订单吗？' });
    if (!confirm) return;
    if (!(await this.#cancel(orderId))) return;
    util.tips('取消成功,2秒后更新订单', NOTICE_MS);
    this.#later(() => this.#options.onCancelled());
  }

  /** A paid order: the dialog opens at once and counts down once the server tells its time. */
  async openWindow(order: CancelledOrder): Promise<void> {
    this.close();
    this.#order = order;
    this.state.open = true;
    const opening = ++this.#openings;
    let serverTime: string;
    try {
      serverTime = (await this.#ctx.api.orderApi.getServerTime()).data;
    } catch {
      return;
    }
    if (opening !== this.#openings) return;
    this.#count(ORDER_WINDOW - (secondsOf(serverTime) - secondsOf(order.paidTime)));
  }

  /** The close mark and "返回". */
  close(): void {
    this.#openings += 1;
    this.#stopCount();
    this.state.open = false;
  }

  /** "确认取消": cancels whatever the countdown shows; the fee after the free window is the server's business. */
  async confirm(): Promise<void> {
    const order = this.#order;
    if (!order) return;
    if (this.#options.closeBeforeAsking) this.close();
    const cancelled = await this.#cancel(order.id);
    if (!cancelled) return;
    this.close();
    this.state.refund = refundText(cancelled.refund);
    this.state.show = true;
    this.#later(() => {
      this.state.show = false;
      this.#options.onCancelled();
    });
  }

  dispose(): void {
    this.close();
    clearTimeout(this.#pending);
  }

  /** The refund the server tells of; undefined when the order was not cancelled. */
  async #cancel(orderId: CancelledOrder['id']): Promise<{ refund: CancelledRefund } | undefined> {
    const { api, platform, util } = this.#ctx;
    platform.loading.show('加载中');
    try {
      return { refund: (await api.orderApi.cancelOrder({ orderId })).data };
    } catch (failure) {
      const message = replyMessage(failure);
      if (message) util.warn(message, NOTICE_MS);
      return undefined;
    } finally {
      platform.loading.hide();
    }
  }

  #count(left: number): void {
    // A paid time that cannot be read leaves nothing free to count.
    if (!(left > 0)) {
      this.state.countdown = EMPTY_COUNTDOWN;
      return;
    }
    let r = left;
    this.state.countdown = windowText(r);
    this.#timer = setInterval(() => {
      r -= 1;
      this.state.countdown = windowText(r);
      if (r <= 0) this.#stopCount();
    }, TICK_MS);
  }

  #stopCount(): void {
    clearInterval(this.#timer);
    this.#timer = undefined;
  }

  #later(action: () => void): void {
    clearTimeout(this.#pending);
    this.#pending = setTimeout(action, NOTICE_MS);
  }
}
