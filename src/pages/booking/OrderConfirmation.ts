import { reactive } from 'vue';
import type { AppContext } from '../../common/context';
import { pathOf } from '../../common/router/routes';
import { queryText, type Query, type ScreenModel } from '../../common/screen';
import { replyMessage } from '../../common/service/failure';
import type { StoredProfile } from '../../common/session';
import type { RentTime } from '../../common/store/types';
import type { AddCost, CarDetail, CouponRecord, DepositType, OrderRequest } from '../../common/types';
import { isRecord } from '../../common/util/record';
import { OvraCheckboxModel } from '../../components/OvraCheckbox';
import { couponCondition } from '../money/couponTexts';
import { applicableCoupons, bestCoupon } from './couponChoice';
import { isMember, orderPrice, pricedLevel, type OrderPrice } from './orderPrice';

/** The period as far as it is known; a renewal's comes as JSON text and may be unreadable. */
export type OrderPeriod = Partial<RentTime>;

/** best: the coupon taking the most off, whatever the rent comes to; none: the customer chose to use none; else the one chosen */
export type CouponChoice = 'best' | 'none' | number;

export const NO_COUPON = '您没有可用的优惠券';
export const NOT_USING_COUPON = '不使用优惠券';

export interface DetailRow {
  label: string;
  /** yuan */
  amount: number;
}

// The one store every order is picked up at.
const STORE_LOCATION = '陕西省西安市雁塔区';
const STORE_DETAIL = '丈八北路-Ovra租车';
const AGREEMENT_PAGE = '7';
const START_PASSED = '取车时间已过，请重新选择用车时间';

/** "￥50 满800可使用" */
export const couponTitle = (coupon: CouponRecord): string => `￥${coupon.amount} ${couponCondition(coupon)}`;

function readPeriod(text: string | undefined): OrderPeriod {
  try {
    const period: unknown = text === undefined ? undefined : JSON.parse(text);
    return isRecord(period) ? period : {};
  } catch {
    return {};
  }
}

/** Order confirmation: prices the order, takes the agreement and makes the order. */
export default class OrderConfirmationScreen implements ScreenModel {
  readonly state = reactive({
    /** an extension of a running rental: its own period, no deposit */
    renewal: false,
    carInfoId: NaN,
    rentTime: {} as OrderPeriod,
    /** the stored profile, with the new-account rule applied to its level */
    userInfo: {} as StoredProfile,
    carInfo: undefined as CarDetail | undefined,
    payTypes: 1 as DepositType,
    /** the prompt to accept the agreement is on show */
    isAgree: false,
    showDetail: false,
    loading: false,
    /** the order is being made: a second press makes no second order */
    submitting: false,
    /** the customer's coupons, as the server lists them */
    coupons: [] as CouponRecord[],
    couponChoice: 'best' as CouponChoice,
    showCoupons: false,
    /** counts the times the agreement line was asked to be brought into sight */
    agreementCalls: 0,
  });

  readonly basicService = new OvraCheckboxModel('basicSerPrice');
  readonly premiumService = new OvraCheckboxModel('vipSerPrice');
  readonly agreement = new OvraCheckboxModel('agreement');

  readonly #ctx: AppContext;
  #renewalPeriod: OrderPeriod = {};
  /** the passed start the customer was last sent to choose again from: back without a new one, they are only told */
  #sentBackFrom = '';

  constructor(ctx: AppContext) {
    this.#ctx = ctx;
  }

  get days(): number {
    return Number(this.state.rentTime.allDays);
  }

  get member(): boolean {
    return isMember(this.state.userInfo.vip_level);
  }

  /** "会员等级：" */
  get vipLabel(): string {
    return this.member ? '优享会员' : '普通会员';
  }

  get price(): OrderPrice {
    return this.#priceWith(this.coupon?.amount);
  }

  /** The usable coupons the rent reaches. */
  get applicableCoupons(): CouponRecord[] {
    return applicableCoupons(this.state.coupons, this.#priceWith().rent);
  }

  /** The coupon the order takes: the one chosen while the rent still reaches it, else the best one; none if so chosen. */
  get coupon(): CouponRecord | undefined {
    const { couponChoice } = this.state;
    if (couponChoice === 'none') return undefined;
    const applicable = this.applicableCoupons;
    return applicable.find((coupon) => coupon.id === couponChoice) ?? bestCoupon(applicable, this.#priceWith().rent);
  }

  /** "优惠券：" */
  get couponLabel(): string {
    if (this.applicableCoupons.length === 0) return NO_COUPON;
    const coupon = this.coupon;
    return coupon ? couponTitle(coupon) : NOT_USING_COUPON;
  }

  /** The price detail sheet, top to bottom; delivery and the night service show only when free. */
  get detailRows(): DetailRow[] {
    const { carInfo } = this.state;
    const price = this.price;
    return [
      { label: '车损保证金', amount: price.damageDeposit },
      { label: '违章保证金', amount: price.violateDeposit },
      { label: '车辆租金', amount: price.rent },
      ...(price.discount > 0 ? [{ label: '优惠券', amount: -price.discount }] : []),
      { label: '基础服务费', amount: price.basicService },
      ...(carInfo?.delivery === 0 ? [{ label: '车辆取送费', amount: carInfo.delivery }] : []),
      ...(carInfo?.nightService === 0 ? [{ label: '夜间服务费', amount: carInfo.nightService }] : []),
      { label: '优享服务费', amount: price.premiumService },
    ];
  }

  onLoad(query: Query): void {
    const { state } = this;
    state.renewal = Boolean(queryText(query.isRenewal));
    if (state.renewal) {
      state.payTypes = 0;
      this.#renewalPeriod = readPeriod(queryText(query.rentTime));
    }
    state.carInfoId = Number(queryText(query.carInfoId));
    this.premiumService.state.isChecked = queryText(query.premium) === 'true';
    const profile = this.#ctx.session.profile;
    state.userInfo = { ...profile, vip_level: pricedLevel(profile.vip_level, profile.create_time, this.#ctx.util.dateInterval) };
  }

  /**
   * Also right after opening: a period changed on the rental time screen is priced on coming back, and one whose
   * pick-up time has passed (the screen was left open, or the period kept from another day) is chosen again.
   */
  onShow(): void {
    this.state.rentTime = this.state.renewal ? this.#renewalPeriod : this.#ctx.store.state.rentTime;
    const passed = this.#passedStart();
    if (passed) {
      this.#ctx.util.warn(START_PASSED, 3000);
      if (passed !== this.#sentBackFrom) {
        this.#sentBackFrom = passed;
        void this.#ctx.nav.push('Usagetime');
        return;
      }
    }
    void this.#loadCar();
    void this.#loadCoupons();
  }

  /** The premium box changed: the choice stays with the screen, through a reload too. */
  premiumChanged(): Promise<void> {
    return this.#ctx.nav.keepInAddress(this, { premium: this.premiumService.state.isChecked });
  }

  /** The agreement box changed, either way: the prompt goes. */
  agreementChanged(): void {
    this.state.isAgree = false;
  }

  chooseDepositType(depositType: DepositType): void {
    this.state.payTypes = depositType;
  }

  toggleCoupons(show: boolean): void {
    this.state.showCoupons = show;
  }

  /** A coupon of the sheet, or null for none; the sheet closes. */
  chooseCoupon(id: number | null): void {
    this.state.couponChoice = id ?? 'none';
    this.state.showCoupons = false;
  }

  toggleDetail(show: boolean): void {
    this.state.showDetail = show;
  }

  openRentalTime(): Promise<void> {
    return this.#ctx.nav.push('Usagetime');
  }

  openMembership(): Promise<void> {
    const { nav, session } = this.#ctx;
    return session.signedIn ? nav.push('VipCommon') : nav.push('login');
  }

  openAgreement(): Promise<void> {
    return this.#ctx.nav.push('ImagePage', { pageTypes: AGREEMENT_PAGE });
  }

  /** "提交订单": without the agreement ticked, points at it and sends nothing; while an order is being made, does nothing. */
  async submit(): Promise<void> {
    const { state } = this;
    if (state.submitting) return;
    if (!this.agreement.state.isChecked) {
      state.isAgree = true;
      state.agreementCalls += 1;
      return;
    }
    const car = state.carInfo;
    // Without the car's record there is nothing to price; its failure was told when it came.
    if (!car) return;
    const { api, nav, util } = this.#ctx;
    const price = this.price;
    state.loading = true;
    state.submitting = true;
    try {
      const reply = await api.orderApi.generOrder(this.#order(car, price));
      await nav.replace(`${pathOf('Cashier')}?orderId=${reply.data}&payPrice=${price.total}`);
    } catch (failure) {
      const message = replyMessage(failure);
      if (message) util.warn(message, 3000);
      // A coupon used up meanwhile (on another phone, say) leaves the list: the next press goes without it.
      void this.#loadCoupons();
    } finally {
      state.loading = false;
      state.submitting = false;
    }
  }

  #priceWith(coupon?: number): OrderPrice {
    const { carInfo, payTypes } = this.state;
    return orderPrice(carInfo, {
      days: this.days,
      member: this.member,
      depositType: payTypes,
      premium: this.premiumService.state.isChecked,
      coupon,
    });
  }

  /** A new rental's pick-up time (YYYY-MM-DD HH:mm) once it has passed by the phone's clock; a renewal starts where its rental ends. */
  #passedStart(): string | undefined {
    const { renewal, rentTime } = this.state;
    if (renewal || !rentTime.rentSDate || !rentTime.startTime) return undefined;
    const start = `${rentTime.rentSDate} ${rentTime.startTime}`;
    return this.#ctx.util.dateInterval(`${start}:00`) > 0 ? start : undefined;
  }

  #order(car: CarDetail, price: OrderPrice): OrderRequest {
    const { rentTime, userInfo, payTypes } = this.state;
    const coupon = this.coupon;
    // Each service is sent with what it costs for the whole rental, as shown and added into the total.
    const addCosts: AddCost[] = [];
    if (this.basicService.state.isChecked) addCosts.push({ name: '基础服务费', type: 1, price: price.basicService });
    if (this.premiumService.state.isChecked) addCosts.push({ name: '优享服务费', type: 1, price: price.premiumService });
    return {
      userId: this.#ctx.session.userId,
      addressContacts: userInfo.name ?? '',
      addressPhone: userInfo.phone ?? '',
      addressLocation: STORE_LOCATION,
      addressDetail: STORE_DETAIL,
      startTime: `${rentTime.rentSDate} ${rentTime.startTime}:00`,
      endTime: `${rentTime.rentEDate} ${rentTime.endTime}:00`,
      days: this.days,
      price: price.total,
      payPrice: price.total,
      carInfoId: car.id,
      carPrice: car.price,
      carVipPrice: car.priceVip,
      carName: car.name,
      carImage: car.image,
      carYear: car.carYear,
      depositType: payTypes,
      deposit: price.deposit,
      violateDeposit: price.violateDeposit,
      damageDeposit: price.damageDeposit,
      status: '0',
      addCosts,
      // Left out without a coupon: the envelope's copy and its fields must agree, and a null does not travel.
      ...(coupon ? { couponId: coupon.id } : {}),
    };
  }

  async #loadCoupons(): Promise<void> {
    const { api, session } = this.#ctx;
    try {
      this.state.coupons = (await api.personalApi.getCoupons({ userId: session.userId })).data;
    } catch {
      // The order goes on without a coupon; the list is asked again each time the screen shows.
    }
  }

  async #loadCar(): Promise<void> {
    const { api, util } = this.#ctx;
    const { state } = this;
    state.loading = true;
    try {
      state.carInfo = (await api.orderApi.getCarDetail({ carInfoId: state.carInfoId })).data;
      this.basicService.state.isChecked = true;
    } catch (failure) {
      const message = replyMessage(failure);
      if (message) util.warn(message, 3000);
    } finally {
      state.loading = false;
    }
  }
}
