import { reactive } from 'vue';
import type { AppContext } from '../../common/context';
import { inMemberWeek, NEW_ACCOUNT_MEMBER_S } from '../../common/schemas/rules';
import { AppPayment, wechatFailureNotice, type PaymentOutcome } from '../../common/payment';
import { tellFailure } from '../../common/service/failure';
import { serverTime } from '../../common/util/utils';
import type { PayRequest } from '../../common/types';
import type { MemberScreenRules } from './memberLevel';
import { appChannels, type AppChannel, type PayChannelChoice } from '../OvraPayChannels/channels';
import { OvraPayPasswordModel } from '../OvraPayPassword/OvraPayPassword';
import { formaterNum } from '../../common/util/utils';

const TICK_MS = 1000;

/** The annual card's price, fixed in the app: shown with two decimals, sent as the number. */
export const MEMBER_PRICE = 999;
export const MEMBER_PRICE_TEXT = '999.00';

const TRIAL_OVER = '体验已结束';
const PAID = '支付成功';
const PAYMENT_REFUSED = '支付失败';
/** `pageTypes` of the picture page that introduces the membership. */
const INTRO_PAGE = '4';

/** `payTypes`: "2" WeChat, "1" Alipay, "3" the wallet's balance. */
export type PayTypes = AppChannel | '3';
const PAY_PASSWORD_FIRST = '请先设置支付密码';

/** What the placing screen hands the card; anything not given counts as 0 (or false). */
export interface OvraVipInputs {
  vipLevel: string | number;
  expirationTime: string | number;
  year: string | number;
  month: string | number;
  day: string | number;
  experience: boolean;
}

const DEFAULT_INPUTS: OvraVipInputs = { vipLevel: 0, expirationTime: 0, year: 0, month: 0, day: 0, experience: false };

// Levels arrive as text from the server and as numbers from a fresh screen; an empty one counts as 0.
const isLevel = (level: string | number, n: number): boolean => Number(level) === n;

/**
 * The account's creation time (a server time, "YYYY-MM-DD HH:mm:ss") in ms; NaN when it is not one.
 * The trial test and the countdown both read it through here, so they never disagree.
 */
export function createdAt(createTime: string | undefined): number {
  return createTime ? serverTime(createTime) : NaN;
}

/** The account is still in its first 7 days. */
export function inTrialWeek(createTime: string | undefined, now = Date.now()): boolean {
  return inMemberWeek((now - createdAt(createTime)) / 1000);
}

/** What is left of the trial, "4天0时0分0秒", or "体验已结束" once a second or less is left. */
export function trialCountdownText(createTime: string | undefined, now = Date.now()): string {
  const remaining = Math.round(NEW_ACCOUNT_MEMBER_S - (now - createdAt(createTime)) / 1000);
  if (!(remaining > 1)) return TRIAL_OVER;
  const d = Math.floor(remaining / 86400);
  const h = Math.floor((remaining % 86400) / 3600);
  const m = Math.floor((remaining % 3600) / 60);
  const s = remaining % 60;
  return `${d}天${h}时${m}分${s}秒`;
}

/** The trial card stands in for the normal one while the trial applies, except for an annual member. */
export function cardOf(inputs: Pick<OvraVipInputs, 'vipLevel' | 'experience'>): 'normal' | 'trial' {
  return inputs.experience && !isLevel(inputs.vipLevel, 1) ? 'trial' : 'normal';
}

/**
 * The membership card and the sale of the annual card, placed by the member tab and the member
 * centre. The placing screen holds the level and hands it over; the card holds the trial
 * countdown, the purchase dialog and the payment.
 */
export class OvraVipModel {
  readonly state = reactive({
    /** what is left of the trial; empty until first computed */
    countdown: '',
    modalName: '' as '' | 'Modal',
    payTypes: '2' as PayTypes,
    /** a purchase is under way: a second tap on "支付" would make a second payment record */
    paying: false,
    /** the wallet's balance, yuan, and whether a payment password guards it, once the server told them */
    balance: null as number | null,
    payPwdSet: null as boolean | null,
    /** the payment record the balance is paying, while the password is asked */
    recordId: 0,
  });

  readonly payPassword = new OvraPayPasswordModel({ onComplete: (payPwd) => void this.#payWithBalance(payPwd) });
  readonly priceText = MEMBER_PRICE_TEXT;
  readonly #ctx: AppContext;
  readonly #inputs: () => Partial<OvraVipInputs>;
  readonly #rules: Pick<MemberScreenRules, 'countdown'>;
  readonly #payment: AppPayment;
  #timer: ReturnType<typeof setInterval> | undefined;

  readonly #onPaid: () => void;

  /** `onPaid`: the card was paid from the wallet, without leaving the app: the placing screen reads the level again. */
  constructor(
    ctx: AppContext,
    inputs: () => Partial<OvraVipInputs>,
    rules: Pick<MemberScreenRules, 'countdown'>,
    onPaid: () => void = () => {},
  ) {
    this.#ctx = ctx;
    this.#onPaid = onPaid;
    this.#inputs = inputs;
    this.#rules = rules;
    this.#payment = new AppPayment(ctx.platform.payment, ctx.settings.wechatAppId);
  }

  get inputs(): OvraVipInputs {
    return { ...DEFAULT_INPUTS, ...this.#inputs() };
  }

  get card(): 'normal' | 'trial' {
    return cardOf(this.inputs);
  }

  /** level 1: "年卡", the end date and a card style of its own */
  get annual(): boolean {
    return isLevel(this.inputs.vipLevel, 1);
  }

  /** level 0 (or not known yet): the card offers "立即开通 >" */
  get ordinary(): boolean {
    return isLevel(this.inputs.vipLevel, 0);
  }

  get levelName(): '普通用户' | '优享会员' {
    return this.ordinary ? '普通用户' : '优享会员';
  }

  /** The placing screen was built. */
  onLoad(): void {
    // The member tab lives for the whole run: its count starts once and first shows after a second.
    if (this.#rules.countdown === 'once') this.#startTicking();
  }

  /** The placing screen is shown. */
  onShow(): void {
    if (this.#rules.countdown !== 'eachShow') return;
    this.#refreshCountdown();
    this.#stopTicking();
    this.#startTicking();
  }

  /** The placing screen is gone. */
  dispose(): void {
    this.#stopTicking();
  }

  /** The balance cannot pay the card: its row shows it but cannot be chosen. */
  get balanceShort(): boolean {
    const { balance } = this.state;
    return balance === null || balance < MEMBER_PRICE;
  }

  /** The dialog's channels: the two of the app, and the wallet with what it holds. */
  get typesList(): readonly PayChannelChoice<PayTypes>[] {
    const { balance } = this.state;
    const available = balance === null ? '' : `可用余额￥${formaterNum(balance)}`;
    const wallet = { value: '3' as const, name: '余额支付', icon: '/static/images/common/paytypes_3.svg' };
    return [
      ...appChannels,
      { ...wallet, note: this.balanceShort && balance !== null ? `${available}（余额不足）` : available, disabled: this.balanceShort },
    ];
  }

  /** "立即开通 >" */
  openDialog(): void {
    this.state.modalName = 'Modal';
    void this.#readWallet();
  }

  /** The password sheet's "关闭" */
  closePayPassword(): void {
    this.payPassword.close();
  }

  /** "忘记支付密码" */
  forgotPayPassword(): Promise<void> {
    this.payPassword.close();
    return this.#ctx.nav.push('payPwd', { mode: 'reset' });
  }

  /** "取消" */
  closeDialog(): void {
    this.state.modalName = '';
  }

  choose(types: PayTypes): void {
    if (types === '3' && this.balanceShort) return;
    this.state.payTypes = types;
  }

  /** "会员介绍？" */
  openIntro(): Promise<void> {
    return this.#ctx.nav.push('ImagePage', { pageTypes: INTRO_PAGE });
  }

  /** "支付": the payment record first, then the chosen channel's payment of it. */
  async pay(): Promise<void> {
    const { api, nav, platform, session } = this.#ctx;
    if (!session.signedIn) return nav.push('login');
    const { state } = this;
    if (state.paying) return;
    if (state.payTypes === '3') {
      if (this.balanceShort) return;
      if (state.payPwdSet === false) {
        this.#ctx.util.tips(PAY_PASSWORD_FIRST);
        await nav.push('payPwd', { mode: 'set' });
        return;
      }
    }
    state.paying = true;
    try {
      let id: number;
      platform.loading.show('加载中');
      try {
        id = (await api.homeApi.getTopUpCreate({ userId: session.userId, totalAmount: MEMBER_PRICE })).data;
      } catch (failure) {
        // The dialog stays open to try again; the server's reason, when it gave one, says why.
        tellFailure(this.#ctx.util, failure);
        return;
      } finally {
        platform.loading.hide();
      }
      state.modalName = '';
      if (state.payTypes === '3') {
        state.recordId = id;
        this.payPassword.open();
        return;
      }
      const request: PayRequest = { id, transactionType: 'MEMBER_PAY' };
      const outcome = state.payTypes === '2' ? await this.#payByWechat(request) : await this.#payByAlipay(request);
      // Alipay's end is told as WeChat's is: the customer should not wonder whether the money went.
      if (outcome?.result === 'paid') this.#ctx.util.tips(PAID);
      else if (outcome) this.#ctx.util.warn(wechatFailureNotice(outcome)!);
    } finally {
      state.paying = false;
    }
  }

  async #payByWechat(request: PayRequest): Promise<PaymentOutcome | undefined> {
    let prepay;
    try {
      prepay = (await this.#ctx.api.homeApi.openMember(request)).data;
    } catch (failure) {
      tellFailure(this.#ctx.util, failure, PAYMENT_REFUSED);
      return undefined;
    }
    return this.#payment.wechat(prepay);
  }

  async #payByAlipay(request: PayRequest): Promise<PaymentOutcome | undefined> {
    let alipayData: string;
    try {
      alipayData = (await this.#ctx.api.homeApi.getAliPayInfo(request)).data.alipay_data;
    } catch (failure) {
      tellFailure(this.#ctx.util, failure, PAYMENT_REFUSED);
      return undefined;
    }
    return this.#payment.alipay(alipayData);
  }

  async #readWallet(): Promise<void> {
    const { api, session } = this.#ctx;
    if (!session.signedIn) return;
    try {
      const [balance, status] = await Promise.all([
        api.personalApi.getBalance({ userId: session.userId }).then((reply) => reply.data),
        api.personalApi.getPayPwdStatus().then((reply) => reply.data),
      ]);
      Object.assign(this.state, { balance, payPwdSet: status.set });
    } catch {
      return;
    }
    if (this.state.payTypes === '3' && this.balanceShort) this.state.payTypes = '2';
  }

  async #payWithBalance(payPwd: string): Promise<void> {
    const { api, platform, util } = this.#ctx;
    platform.loading.show('支付中');
    try {
      await api.orderApi.balacePay({ id: this.state.recordId, transactionType: 'MEMBER_PAY', payPwd });
    } catch (failure) {
      platform.loading.hide();
      this.payPassword.clear();
      tellFailure(util, failure, PAYMENT_REFUSED);
      return;
    }
    platform.loading.hide();
    this.payPassword.close();
    util.tips(PAID);
    this.#onPaid();
  }

  #refreshCountdown(): void {
    this.state.countdown = trialCountdownText(this.#ctx.session.profile.create_time);
  }

  #startTicking(): void {
    if (this.#timer !== undefined) return;
    this.#timer = setInterval(() => this.#refreshCountdown(), TICK_MS);
  }

  #stopTicking(): void {
    clearInterval(this.#timer);
    this.#timer = undefined;
  }
}
