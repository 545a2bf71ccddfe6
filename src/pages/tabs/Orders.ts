import { reactive } from 'vue';
import type { AppContext } from '../../common/context';
import { pathOf } from '../../common/router/routes';
import { ORDER_STATUS } from '../../common/schemas/rules';
import type { ScreenModel } from '../../common/screen';
import { replyMessage } from '../../common/service/failure';
import type { OrderRecord, Page, Reply } from '../../common/types';
import { OvraCountdownModel } from '../../components/OvraCountdown';
import { PagedList } from '../../components/pagedList';
import { OrderCancellation } from '../orders/cancellation';
import { cancelsInWindow, ORDER_TABS, ORDER_WINDOW, renewalParams, type OrderTab } from '../orders/orderStatus';

/** An order as its card shows it: amounts with two decimals, and what is left of the payment window. */
export type OrderCard = Omit<OrderRecord, 'price' | 'payPrice' | 'carPrice' | 'carVipPrice'> & {
  price: string;
  payPrice: string;
  carPrice: string;
  carVipPrice: string;
  /** s left to pay an unpaid order when its page came, by the phone's clock; 0 for any other order */
  countTime: number;
};

const PAGE_SIZE = 10;
const LIST_NOTICE_MS = 3000;
/** Puts a card's countdown away at once after its order was set to cancelled. */
const EXPIRED = 1000;

/** The order tab: the customer's orders by status, page after page, with what each status allows. */
export default class OrdersScreen implements ScreenModel {
  readonly tabs = ORDER_TABS;
  readonly state = reactive({
    currentNav: '' as OrderTab['id'],
    /** the name the free-cancellation dialog addresses: that of the first order listed */
    addressContacts: '',
    loading: false,
  });

  readonly orders: PagedList<OrderRecord, OrderCard>;
  readonly cancellation: OrderCancellation;
  readonly #ctx: AppContext;
  readonly #countdowns = new Map<OrderCard['id'], OvraCountdownModel>();

  constructor(ctx: AppContext) {
    this.#ctx = ctx;
    const { state } = this;
    this.orders = new PagedList(ctx, {
      pageSize: PAGE_SIZE,
      fetch: (page) => this.#request(page),
      present: (order) => this.#cardOf(order),
      onAsk: () => {
        state.loading = true;
      },
      onSettle: (result) => {
        state.loading = false;
        if (result.kind === 'failed') return this.#tellFailure(result.failure);
        const [first] = this.orders.items;
        if (first) state.addressContacts = first.addressContacts;
      },
    });
    this.cancellation = new OrderCancellation(ctx, { closeBeforeAsking: true, onCancelled: () => this.#reload() });
  }

  onShow(): void {
    if (this.#ctx.session.userId === '') {
      this.#stopCountdowns();
      this.orders.clear();
      return;
    }
    this.#reload();
  }

  onHide(): void {
    this.#stopCountdowns();
    this.cancellation.dispose();
  }

  onUnload(): void {
    this.onHide();
  }

  onReachBottom(): void {
    void this.orders.more();
  }

  /** The view scrolls to the top as it calls this. */
  selectTab(tab: OrderTab): void {
    this.state.currentNav = tab.id;
    this.#reload();
  }

  /** The payment countdown a card shows, when it shows one. */
  countdownOf(order: OrderCard): OvraCountdownModel | undefined {
    return order.countTime > 0 && order.countTime < ORDER_WINDOW ? this.#countdowns.get(order.id) : undefined;
  }

  openDetails(order: OrderCard): Promise<void> {
    return this.#ctx.nav.push('orderDetails', { orderId: String(order.id), endTime: order.endTime });
  }

  /** "立即支付": only while the payment window is still open by the phone's clock. */
  async pay(order: OrderCard): Promise<void> {
    const elapsed = this.#ctx.util.dateInterval(order.createTime);
    if (!(elapsed < ORDER_WINDOW)) return;
    const query = new URLSearchParams({ orderId: String(order.id), payPrice: order.payPrice });
    await this.#ctx.nav.open(`${pathOf('Cashier')}?${query.toString()}`);
  }

  sign(order: OrderCard): Promise<void> {
    return this.#ctx.nav.open(`${pathOf('verify')}?orderId=${order.id}`);
  }

  /** From where the server says the rental's renewal starts: past its paid extensions, not at the order's own end. */
  renew(order: OrderCard): Promise<void> {
    return this.#ctx.nav.push('Usagetime', { ...renewalParams(order.renewalStart, order.carInfoId) });
  }

  rebook(): Promise<void> {
    return this.#ctx.nav.switchTab(pathOf('OvraCar'));
  }

  cancel(order: OrderCard): Promise<void> {
    return cancelsInWindow(order.status) ? this.cancellation.openWindow(order) : this.cancellation.askUnpaid(order.id);
  }

  /** Page 1 of the selected tab again, with every card's countdown stopped first. */
  #reload(): void {
    this.#stopCountdowns();
    void this.orders.reload();
  }

  /** Sent at once, for the tab selected now. */
  #request(page: number): Promise<Reply<Page<OrderRecord>>> {
    const tab = this.tabs.find((t) => t.id === this.state.currentNav) ?? ORDER_TABS[0]!;
    return this.#ctx.api.orderApi.getOrderList({
      userId: this.#ctx.session.userId,
      status: tab.status,
      pageNum: String(page),
      pageSize: String(PAGE_SIZE),
    });
  }

  #cardOf(order: OrderRecord): OrderCard {
    const { formaterNum, dateInterval } = this.#ctx.util;
    const countTime = Number(order.status) === ORDER_STATUS.UNPAID ? ORDER_WINDOW - dateInterval(order.createTime) : 0;
    const card: OrderCard = {
      ...order,
      price: formaterNum(order.price),
      payPrice: formaterNum(order.payPrice),
      carPrice: formaterNum(order.carPrice),
      carVipPrice: formaterNum(order.carVipPrice),
      countTime,
    };
    if (countTime > 0 && countTime < ORDER_WINDOW) {
      const countdown = new OvraCountdownModel({ types: '2', onClose: () => void this.#expire(card.id) });
      this.#countdowns.set(card.id, countdown);
      countdown.setStartTime(countTime);
    }
    return card;
  }

  /** The payment window ran out on this screen: the order is cancelled on the server. */
  async #expire(orderId: OrderCard['id']): Promise<void> {
    const { state } = this;
    state.loading = true;
    try {
      await this.#ctx.api.orderApi.updateStatus({ id: orderId, status: '9' });
    } catch (failure) {
      state.loading = false;
      return this.#tellFailure(failure);
    }
    state.loading = false;
    const card = this.orders.items.find((order) => order.id === orderId);
    if (card) card.countTime = EXPIRED;
    this.#reload();
  }

  /** The server's words, for 3 s; nothing when it sent none. */
  #tellFailure(failure: unknown): void {
    const message = replyMessage(failure);
    if (message) this.#ctx.util.tips(message, LIST_NOTICE_MS);
  }

  #stopCountdowns(): void {
    for (const countdown of this.#countdowns.values()) countdown.clearTimer();
    this.#countdowns.clear();
  }
}
