import { reactive } from 'vue';
import type { AppContext } from '../../common/context';
import { pathOf } from '../../common/router/routes';
import { ORDER_STATUS } from '../../common/schemas/rules';
import { queryText, type Query, type ScreenModel } from '../../common/screen';
import type { OrderImage, OrderRecord, OrderStatus, VipLevel } from '../../common/types';
import { chooseStoreMapApp } from '../../common/util/geo';
import { isMember, pricedLevel } from '../booking/orderPrice';
import { OrderCancellation, refundText } from './cancellation';
import { cancelsInWindow, periodDisplay, renewalParams } from './orderStatus';

const { RUNNING, ACCIDENT, RETURNING, FINISHED } = ORDER_STATUS;
/** The car was handed over: the store may have photographed it. */
const HANDED_OVER: readonly OrderStatus[] = [RUNNING, ACCIDENT, RETURNING, FINISHED];

/** What the screen shows before the order arrives: an unpaid order. */
type ShownOrder = Partial<OrderRecord> & Pick<OrderRecord, 'status'>;

/** One order: its status, car, period, stores and driver, and what its status allows. */
export default class OrderDetailsScreen implements ScreenModel {
  readonly state = reactive({
    /** `startTime` and `endTime` in their display form */
    orderInfo: { status: 0 } as ShownOrder,
    /** the stored profile's level, with the member week counted as the order confirmation counts it */
    vip_level: undefined as VipLevel | undefined,
    id_card: '',
    /** the phone sheet is open, offering `ipone` */
    phoneSheet: false,
    ipone: '',
    /** the photos the store took of the car at handover and return */
    conditionPhotos: [] as OrderImage[],
  });

  readonly cancellation: OrderCancellation;
  readonly #ctx: AppContext;
  #orderId = '';

  constructor(ctx: AppContext) {
    this.#ctx = ctx;
    this.cancellation = new OrderCancellation(ctx, { closeBeforeAsking: false, onCancelled: () => void this.#load() });
  }

  onLoad(query: Query): void {
    this.#orderId = queryText(query.orderId) ?? '';
    const { vip_level, create_time, id_card = '' } = this.#ctx.session.profile;
    this.state.vip_level = pricedLevel(vip_level, create_time, this.#ctx.util.dateInterval);
    this.state.id_card = id_card;
    void this.#load();
  }

  onUnload(): void {
    this.cancellation.dispose();
  }

  /** The line under the status message on the refund of a cancelled order, when part of the payment was kept. */
  get refund(): string {
    return refundText(this.state.orderInfo.refund);
  }

  /** An unpaid order as the server sent it: its amount and "立即支付" show. */
  get payable(): boolean {
    const { status, payPrice } = this.state.orderInfo;
    return status === ORDER_STATUS.UNPAID && payPrice !== undefined;
  }

  get isMember(): boolean {
    return isMember(this.state.vip_level);
  }

  /** "联系店家" */
  contactStore(): void {
    this.#openPhoneSheet(this.#ctx.settings.servicePhone);
  }

  /** "申请售后" */
  afterSales(): void {
    this.#openPhoneSheet(this.#ctx.settings.hotlinePhone);
  }

  closePhoneSheet(): void {
    this.state.phoneSheet = false;
  }

  /** "确定" in the phone sheet */
  call(): void {
    this.#ctx.platform.dialler.call(this.state.ipone);
  }

  cancel(): Promise<void> {
    const order = this.state.orderInfo;
    if (!cancelsInWindow(order.status)) return this.cancellation.askUnpaid(this.#orderId);
    return this.cancellation.openWindow({ id: this.#orderId, paidTime: order.paidTime ?? '' });
  }

  /** "立即支付": the cashier in the details' place; it hands back to the details once paid. */
  pay(): Promise<void> {
    const query = new URLSearchParams({ orderId: this.#orderId, payPrice: String(this.state.orderInfo.payPrice ?? '') });
    return this.#ctx.nav.replace(`${pathOf('Cashier')}?${query.toString()}`);
  }

  renew(): Promise<void> {
    const carInfoId = this.state.orderInfo.carInfoId ?? '';
    return this.#ctx.nav.push('Usagetime', { ...renewalParams(this.state.orderInfo.renewalStart ?? '', carInfoId) });
  }

  openMap(): Promise<void> {
    return chooseStoreMapApp(this.#ctx);
  }

  #openPhoneSheet(phone: string): void {
    this.state.ipone = phone;
    this.state.phoneSheet = true;
  }

  async #load(): Promise<void> {
    const { api, platform } = this.#ctx;
    platform.loading.show('加载中');
    let order: OrderRecord;
    try {
      order = (await api.orderApi.getOrderDetail({ orderInfoId: this.#orderId })).data;
    } catch {
      return;
    } finally {
      platform.loading.hide();
    }
    this.state.orderInfo = { ...order, startTime: periodDisplay(order.startTime), endTime: periodDisplay(order.endTime) };
    if (HANDED_OVER.includes(order.status)) await this.#loadPhotos(order.id);
  }

  // The photos add to the order; without them the screen keeps what it shows.
  async #loadPhotos(orderId: number): Promise<void> {
    try {
      this.state.conditionPhotos = (await this.#ctx.api.orderApi.getOrderImages({ orderId })).data;
    } catch {
      this.state.conditionPhotos = [];
    }
  }
}
