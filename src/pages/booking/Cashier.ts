import { reactive } from 'vue';
import type { AppContext } from '../../common/context';
import { AppPayment, wechatFailureNotice } from '../../common/payment';
import { pathOf } from '../../common/router/routes';
import { queryText, type Query, type ScreenModel } from '../../common/screen';
import { replyMessage } from '../../common/service/failure';
import type { PayRequest, WechatPrepay } from '../../common/types';
import { OvraCountdownModel } from '../../components/OvraCountdown';

/** The channel rows: 1 Alipay, 2 WeChat. */
export type CashierChannel = 1 | 2;

/** The payment window of a new order, s. */
const PAYMENT_WINDOW = 900;
const LONG_NOTICE_MS = 10000;

/** Seconds left of the window as handed over: none, zero or not a number means a whole window. */
function windowLeft(text: string | undefined): number {
  const seconds = Number(text);
  return text && seconds ? seconds : PAYMENT_WINDOW;
}

/** Takes the payment of one rental order within its window. */
export default class CashierScreen implements ScreenModel {
  readonly state = reactive({
    orderId: '',
    payPrice: '',
    payTypes: 1 as CashierChannel,
    /** 2 once a payment has been started: the next showing hands over to the order details */
    showNum: 1 as 1 | 2,
    countTime: PAYMENT_WINDOW,
  });

  readonly countdown = new OvraCountdownModel({ onClose: () => void this.#expire() });
  readonly #ctx: AppContext;
  readonly #payment: AppPayment;

  constructor(ctx: AppContext) {
    this.#ctx = ctx;
    this.#payment = new AppPayment(ctx.platform.payment, ctx.settings.wechatAppId);
  }

  onLoad(query: Query): void {
    const { state } = this;
    state.orderId = queryText(query.orderId) ?? '';
    state.payPrice = queryText(query.payPrice) ?? '';
    state.countTime = windowLeft(queryText(query.countTime));
    this.countdown.setStartTime(state.countTime);
  }

  /** Back from the payment app, paid or not: the order details load the order as the server has it. */
  onShow(): void {
    if (this.state.showNum !== 2) return;
    void this.#ctx.nav.replace(`${pathOf('orderDetails')}?orderId=${this.state.orderId}`);
  }

  onUnload(): void {
    this.countdown.clearTimer();
  }

  choose(channel: CashierChannel): void {
    this.state.payTypes = channel;
  }

  /** "确认支付" */
  pay(): Promise<void> {
    this.state.showNum = 2;
    return this.state.payTypes === 1 ? this.#payByAlipay() : this.#payByWechat();
  }

  #payRequest(): PayRequest {
    return { id: this.state.orderId, transactionType: 'ORDER_PAY' };
  }

  // Alipay's outcome is not told: the order details show it.
  async #payByAlipay(): Promise<void> {
    let alipayData: string;
    try {
      alipayData = (await this.#ctx.api.orderApi.getAliPayInfo(this.#payRequest())).data.alipay_data;
    } catch (failure) {
      return this.#tellRefusal(failure);
    }
    await this.#payment.alipay(alipayData);
  }

  async #payByWechat(): Promise<void> {
    const { api, platform, util } = this.#ctx;
    let prepay: WechatPrepay;
    platform.loading.show('加载中');
    try {
      prepay = (await api.orderApi.getWechatInfo(this.#payRequest())).data;
    } catch (failure) {
      return this.#tellRefusal(failure);
    } finally {
      platform.loading.hide();
    }
    const notice = wechatFailureNotice(await this.#payment.wechat(prepay));
    if (notice) util.tips(notice, LONG_NOTICE_MS);
  }

  #tellRefusal(failure: unknown): void {
    const message = replyMessage(failure);
    if (message) this.#ctx.util.tips(message);
  }

  /** The window ran out with the cashier open: the order is cancelled, then the customer goes back. */
  async #expire(): Promise<void> {
    const { api, nav, platform, util } = this.#ctx;
    platform.loading.show('加载中');
    try {
      await api.orderApi.updateStatus({ id: this.state.orderId, status: '9' });
    } catch {
      platform.loading.hide();
      return;
    }
    platform.loading.hide();
    util.tips('订单已失效，请重新下单！');
    await nav.back();
  }
}
