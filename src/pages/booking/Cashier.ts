import { reactive } from 'vue';
import type { AppContext } from '../../common/context';
import { AppPayment, wechatFailureNotice, type PaymentOutcome } from '../../common/payment';
import { pathOf } from '../../common/router/routes';
import { ORDER_STATUS } from '../../common/schemas/rules';
import { queryText, type Query, type ScreenModel } from '../../common/screen';
import { replyMessage } from '../../common/service/failure';
import type { OrderRecord, PayRequest, WechatPrepay } from '../../common/types';
import { OvraCountdownModel } from '../../components/OvraCountdown';
import { OvraPayPasswordModel } from '../../components/OvraPayPassword/OvraPayPassword';
import { ORDER_WINDOW } from '../orders/orderStatus';

/** The channel rows: 1 Alipay, 2 WeChat, 3 the wallet's balance. */
export type CashierChannel = 1 | 2 | 3;

const LONG_NOTICE_MS = 10000;
const OFFLINE_NOTICE = '支付未完成，请检查网络后重试';
export const PAY_PASSWORD_FIRST = '请先设置支付密码';
export const LAST_MINUTE_NOTICE = '支付剩余时间不足1分钟，请尽快完成支付';
const LAST_MINUTE_S = 60;
const NOTICE_MS = 3000;
export const PAID_NOTICE = '支付成功';

/**
 * Seconds of a YYYY-MM-DD HH:mm:ss time of the server's clock, NaN when unreadable. Read as UTC whatever the
 * phone's zone, so that two such times differ by the seconds between them.
 */
function serverSeconds(time: string): number {
  const [y = NaN, mo = 1, d = 1, h = 0, mi = 0, s = 0] = time
    .split(/[^0-9]+/)
    .filter(Boolean)
    .map(Number);
  return Date.UTC(y, mo - 1, d, h, mi, s) / 1000;
}

/** Takes the payment of one rental order within its window. */
export default class CashierScreen implements ScreenModel {
  readonly state = reactive({
    orderId: '',
    payPrice: '',
    payTypes: 1 as CashierChannel,
    /** 2 once a payment has been started: the next showing hands over to the order details */
    showNum: 1 as 1 | 2,
    /** what is left of the window is known: the countdown shows it */
    counting: false,
    /** the store's phone sheet is open */
    phoneSheet: false,
    /** the wallet's balance, yuan, once the server told it */
    balance: null as number | null,
    /** whether a payment password is set, once the server told it */
    payPwdSet: null as boolean | null,
    /** the last minute of the window has been told */
    lastMinuteTold: false,
  });

  readonly countdown = new OvraCountdownModel({ onClose: () => void this.#expire(), onTick: (left) => this.#tick(left) });
  readonly payPassword = new OvraPayPasswordModel({ onComplete: (payPwd) => void this.#payWithPassword(payPwd) });
  readonly #ctx: AppContext;
  readonly #payment: AppPayment;
  /** the payment under way, until the payment app has told how it ended */
  #paying: Promise<void> | undefined;
  /** a showing is waiting for that outcome to hand over */
  #handingOver = false;

  constructor(ctx: AppContext) {
    this.#ctx = ctx;
    this.#payment = new AppPayment(ctx.platform.payment, ctx.settings.wechatAppId);
  }

  get servicePhone(): string {
    return this.#ctx.settings.servicePhone;
  }

  onLoad(query: Query): void {
    const { state } = this;
    state.orderId = queryText(query.orderId) ?? '';
    state.payPrice = queryText(query.payPrice) ?? '';
    const chosen = Number(queryText(query.payTypes));
    state.payTypes = chosen === 2 || chosen === 3 ? chosen : 1;
  }

  /** Also right after opening; back from the payment app, paid or not, the order details show the order as the server has it. */
  onShow(): void {
    if (this.state.showNum === 2) void this.#handOver();
    else {
      void this.#readWindow();
      void this.#readWallet();
    }
  }

  onUnload(): void {
    this.countdown.clearTimer();
    this.payPassword.dispose();
  }

  /** The balance cannot pay the amount: the row shows it but cannot be chosen. */
  get balanceShort(): boolean {
    const { balance, payPrice } = this.state;
    return balance === null || balance < Number(payPrice);
  }

  /** The channel stays chosen for the screen's life, through a reload too. */
  choose(channel: CashierChannel): void {
    if (channel === 3 && this.balanceShort) return;
    this.state.payTypes = channel;
    void this.#ctx.nav.keepInAddress(this, { payTypes: channel });
  }

  /** "确认支付" */
  pay(): Promise<void> {
    if (this.state.payTypes === 3) return this.#askPayPassword();
    this.state.showNum = 2;
    const paying = this.state.payTypes === 1 ? this.#payByAlipay() : this.#payByWechat();
    this.#paying = paying;
    return paying;
  }

  /** "客服" */
  openPhoneSheet(): void {
    this.state.phoneSheet = true;
  }

  closePhoneSheet(): void {
    this.state.phoneSheet = false;
  }

  /** "确定" in the phone sheet */
  call(): void {
    this.#ctx.platform.dialler.call(this.servicePhone);
  }

  closePwdSheet(): void {
    this.payPassword.close();
  }

  /** "忘记支付密码" */
  forgotPayPassword(): Promise<void> {
    this.closePwdSheet();
    return this.#ctx.nav.push('payPwd', { mode: 'reset' });
  }

  async #askPayPassword(): Promise<void> {
    if (this.balanceShort) return;
    if (this.state.payPwdSet === false) {
      this.#ctx.util.tips(PAY_PASSWORD_FIRST);
      await this.#ctx.nav.push('payPwd', { mode: 'set' });
      return;
    }
    this.payPassword.open();
  }

  async #payWithPassword(text: string): Promise<void> {
    const { api, platform, util } = this.#ctx;
    platform.loading.show('支付中');
    try {
      await api.orderApi.balacePay({ id: this.state.orderId, transactionType: 'ORDER_PAY', payPwd: text });
    } catch (failure) {
      platform.loading.hide();
      this.payPassword.clear();
      this.#tellRefusal(failure);
      void this.#readWallet();
      return;
    }
    platform.loading.hide();
    this.payPassword.close();
    this.countdown.clearTimer();
    util.tips(PAID_NOTICE);
    await this.#openDetails();
  }

  /** The balance the wallet can pay from, and whether a payment password guards it; unknown, the row cannot be chosen. */
  async #readWallet(): Promise<void> {
    const { personalApi } = this.#ctx.api;
    try {
      const [balance, status] = await Promise.all([
        personalApi.getBalance({ userId: this.#ctx.session.userId }).then((reply) => reply.data),
        personalApi.getPayPwdStatus().then((reply) => reply.data),
      ]);
      this.state.balance = balance;
      this.state.payPwdSet = status.set;
    } catch {
      return;
    }
    if (this.state.payTypes === 3 && this.balanceShort) this.state.payTypes = 1;
  }

  /** Told once, politely, when a minute of the window is left. */
  #tick(left: number): void {
    if (this.state.lastMinuteTold || left > LAST_MINUTE_S || left <= 0) return;
    this.state.lastMinuteTold = true;
    this.#ctx.util.tips(LAST_MINUTE_NOTICE, NOTICE_MS);
  }

  /** The window's seconds left by the server's clock, from the order's creation: the phone's clock and the link know neither. */
  async #readWindow(): Promise<void> {
    const { orderApi } = this.#ctx.api;
    let order: OrderRecord;
    let now: string;
    try {
      [order, now] = await Promise.all([
        orderApi.getOrderDetail({ orderInfoId: this.state.orderId }).then((reply) => reply.data),
        orderApi.getServerTime().then((reply) => reply.data),
      ]);
    } catch {
      // The countdown stays as it was; the server still decides whether a payment comes in time.
      return;
    }
    // A payment started meanwhile: its outcome decides where the customer goes.
    if (this.state.showNum === 2) return;
    // Paid meanwhile (or before a reload): the order details show it; cancelled: the window is over.
    if (order.status !== ORDER_STATUS.UNPAID && order.status !== ORDER_STATUS.CANCELLED) return this.#openDetails();
    const left = order.status === ORDER_STATUS.UNPAID ? ORDER_WINDOW - (serverSeconds(now) - serverSeconds(order.createTime)) : 0;
    if (Number.isNaN(left)) return;
    this.state.counting = true;
    this.countdown.setStartTime(Math.min(ORDER_WINDOW, Math.max(0, left)));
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
    await this.#failedOffline(await this.#payment.alipay(alipayData));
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
    const outcome = await this.#payment.wechat(prepay);
    if (await this.#failedOffline(outcome)) return;
    const notice = wechatFailureNotice(outcome);
    // a cancel is the customer's own doing; a failure is said at once
    if (notice && outcome.result === 'cancelled') util.tips(notice, LONG_NOTICE_MS);
    else if (notice) util.warn(notice, LONG_NOTICE_MS);
  }

  /** A payment that failed with the phone offline did not go through: the customer is told and stays to try again. */
  async #failedOffline(outcome: PaymentOutcome): Promise<boolean> {
    if (outcome.result !== 'failed') return false;
    const network = await this.#ctx.platform.system.getNetworkType().catch(() => 'unknown');
    if (network !== 'none') return false;
    this.state.showNum = 1;
    this.#ctx.util.warn(OFFLINE_NOTICE, LONG_NOTICE_MS);
    return true;
  }

  #tellRefusal(failure: unknown): void {
    const message = replyMessage(failure);
    if (message) this.#ctx.util.warn(message);
  }

  // The app is often shown again before the payment app has told how the payment ended.
  async #handOver(): Promise<void> {
    if (this.#handingOver) return;
    this.#handingOver = true;
    await this.#paying;
    if (this.state.showNum !== 2) {
      this.#handingOver = false;
      return;
    }
    await this.#openDetails();
  }

  #openDetails(): Promise<void> {
    return this.#ctx.nav.replace(`${pathOf('orderDetails')}?orderId=${this.state.orderId}`);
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
    util.warn('订单已失效，请重新下单！');
    await nav.back();
  }
}
