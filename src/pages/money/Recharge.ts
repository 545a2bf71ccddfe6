import { reactive } from 'vue';
import type { AppContext } from '../../common/context';
import { AppPayment, wechatFailureNotice, type PaymentOutcome } from '../../common/payment';
import type { ScreenModel } from '../../common/screen';
import { ApiFailure, replyMessage, tellFailure } from '../../common/service/failure';
import type { PayMode, RechargeOrder } from '../../common/types';
import { appChannels, type AppChannel } from '../../components/OvraPayChannels/channels';

/** `payTypes`: "2" WeChat, "1" Alipay. */
export type RechargeChannel = AppChannel;

export const typesList = appChannels;

/**
 * The pause before each result query, the first included: the channel tells the server a
 * while after the payment app has returned, so asking at once mostly finds the payment unsettled.
 */
export const RESULT_PAUSES_MS = [1000, 2000, 3000] as const;
const RESULT_QUERIES = RESULT_PAUSES_MS.length;
const LONG_NOTICE_MS = 10000;
export const RESULT_UNSETTLED = '支付结果确认中，请稍后在钱包查看';
export const QUERY_FAILED = '查询支付结果失败，请稍后在钱包查看';

/** Digits, with at most two decimals: "1e3", "8abc" or "￥10" are no amount. */
const PLAIN_AMOUNT = /^[0-9]+(\.[0-9]{1,2})?$/;

export const NOT_AN_AMOUNT = '请输入正确的充值金额';

/** The amount as the customer typed it, when it is a plain one; the server checks its bounds. */
export function rechargeAmount(text: string): number | null {
  const typed = text.trim();
  return PLAIN_AMOUNT.test(typed) ? Number(typed) : null;
}

/** Recharges the wallet through WeChat or Alipay, then asks the server whether the money came. */
export default class RechargeScreen implements ScreenModel {
  readonly typesList = typesList;
  readonly state = reactive({
    rechargeVal: '',
    payTypes: '2' as RechargeChannel,
    /** the payment number of the last recharge on this screen */
    outTradeNo: '',
    /** result queries left before the payment counts as failed */
    resultNum: RESULT_QUERIES,
    /** the last recharge's result is not known yet: "重新查询" asks again */
    resultOpen: false,
  });

  readonly #ctx: AppContext;
  readonly #payment: AppPayment;
  /** the channel the last recharge was paid through: its payment number is known there only */
  #paidThrough: RechargeChannel | undefined;
  /** the pause before the next result query, while one runs */
  #pause: { timer: ReturnType<typeof setTimeout>; end: (elapsed: boolean) => void } | undefined;

  constructor(ctx: AppContext) {
    this.#ctx = ctx;
    this.#payment = new AppPayment(ctx.platform.payment, ctx.settings.wechatAppId);
  }

  onLoad(): void {
    if (!this.#ctx.session.signedIn) void this.#ctx.nav.push('login');
  }

  /** A query waiting for its turn asks nothing once the screen is gone. */
  onUnload(): void {
    if (!this.#pause) return;
    clearTimeout(this.#pause.timer);
    this.#pause.end(false);
  }

  typeAmount(text: string): void {
    this.state.rechargeVal = text;
  }

  choose(channel: RechargeChannel): void {
    this.state.payTypes = channel;
  }

  /** "充值" */
  async recharge(): Promise<void> {
    const { api, platform, session, util } = this.#ctx;
    const { state } = this;
    const channel = state.payTypes;
    const amount = rechargeAmount(state.rechargeVal);
    if (amount === null) return util.warn(NOT_AN_AMOUNT);
    platform.loading.show('加载中');
    let order: RechargeOrder;
    try {
      order = (
        await api.personalApi.createPayOrder({
          subject: 'subject',
          total_amount: amount,
          pay_mode: Number(channel) as PayMode,
          userId: session.userId,
        })
      ).data;
    } catch (failure) {
      platform.loading.hide();
      tellFailure(util, failure);
      return;
    }
    platform.loading.hide();
    state.outTradeNo = order.outTradeNo;
    // whatever the payment app says, the money may have gone: the result can be asked for until it is known
    state.resultOpen = true;
    this.#paidThrough = channel;
    if (channel === '1') {
      // Alipay's own failures are told by Alipay; the result query tells the rest.
      const outcome = 'alipay_data' in order ? await this.#payment.alipay(order.alipay_data) : undefined;
      if (outcome?.result === 'paid') await this.queryResult();
      return;
    }
    const outcome: PaymentOutcome = 'prepayId' in order ? await this.#payment.wechat(order) : { result: 'failed', error: order };
    const notice = wechatFailureNotice(outcome);
    if (notice) return util.tips(notice);
    util.tips('支付成功');
    await this.queryResult();
  }

  /** Resolves true after `ms`, or false when the screen closes first. */
  #wait(ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      const end = (elapsed: boolean) => {
        this.#pause = undefined;
        resolve(elapsed);
      };
      this.#pause = { timer: setTimeout(() => end(true), ms), end };
    });
  }

  /**
   * Asks the channel of the last recharge whether it was paid, after a pause, and again after a
   * longer one while the server says not yet, at most three times in a row. Also "重新查询".
   */
  async queryResult(): Promise<void> {
    const { api, platform, nav, util } = this.#ctx;
    const { state } = this;
    const pause = RESULT_PAUSES_MS[RESULT_QUERIES - state.resultNum] ?? RESULT_PAUSES_MS[0];
    state.resultNum -= 1;
    platform.loading.show('查询支付结果，请稍等');
    if (!(await this.#wait(pause))) {
      platform.loading.hide();
      return;
    }
    const query = (this.#paidThrough ?? state.payTypes) === '2' ? api.orderApi.queryWechatResult : api.orderApi.queryAliResult;
    let status: string;
    try {
      // read as text, so a status sent as a number still counts
      status = String((await query({ outTradeNo: state.outTradeNo })).data?.status ?? '');
    } catch (failure) {
      // The count stays lowered: a retry from the strip has only the queries left.
      platform.loading.hide();
      state.resultOpen = true;
      const message = failure instanceof ApiFailure && failure.isRefusal ? replyMessage(failure) : undefined;
      if (message) util.warn(message);
      else util.warn(QUERY_FAILED, LONG_NOTICE_MS);
      return;
    }
    if (status && status !== '1' && state.resultNum > 0) return this.queryResult();
    platform.loading.hide();
    state.resultNum = RESULT_QUERIES;
    state.resultOpen = status !== '' && status !== '1';
    if (status === '1') {
      util.tips('支付成功');
      await nav.back();
      return;
    }
    // Not yet settled is no failure: the money may still come, and the wallet will show it.
    util.tips(status ? RESULT_UNSETTLED : '支付失败', LONG_NOTICE_MS);
  }
}
