import { reactive } from 'vue';
import type { AppContext } from '../../common/context';
import { pathOf } from '../../common/router/routes';
import { openWebPage } from '../../common/router/webPage';
import { inMemberWeek } from '../../common/schemas/rules';
import type { ScreenModel } from '../../common/screen';
import { replyMessage } from '../../common/service/failure';
import type { StoredProfile } from '../../common/session';
import type { HomeBanner, MemberActivity } from '../../common/types';
import { OvraRecommendModel } from '../../components/OvraRecommend/OvraRecommend';
import { OvraUseTimeModel } from '../../components/OvraUseTime/OvraUseTime';
import { whenOnline } from '../../common/util/whenOnline';
import type { SystemInfo } from '../../platform/types';

/** What the pop-up layer holds (`tanchuClos`); only the offer and the follow-up show a picture. */
export const PopUp = {
  none: 0,
  offer: 1,
  followUp: 2,
  followUpTaken: 3,
  offerClosed: 4,
} as const;
export type PopUp = (typeof PopUp)[keyof typeof PopUp];

/** The header bar's box: px from the system information, or design units on the one model that needs fixed ones. */
export interface HeaderBox {
  unit: 'px' | 'rpx';
  height: number;
  /** where the title row starts, below the status bar */
  top: number;
}

const OFFER_PICTURE = '/static/images/index/home/offer.svg';
const TITLE_ROW_PX = 40;
const FIXED_HEADER_MODEL = 'iPhone 14 Pro Max';
const FOLLOW_UP_DELAY_MS = 500;
const FADE_START_PX = 20;
const FADE_SPAN_PX = 240;
const SAVE_FAILED = '领取失败，请稍后重试';

/** Which side of the rental the place rows choose: "0" pick-up, "1" return. */
export type RentSide = '0' | '1';
/** "0" the city, "1" the store. */
export type PlaceKind = '0' | '1';
export type GuidePage = '1' | '2' | '3';

function pxHeader(statusBar: number): HeaderBox {
  return { unit: 'px', height: statusBar + TITLE_ROW_PX, top: statusBar };
}

function headerFor(info: SystemInfo): HeaderBox {
  return info.model === FIXED_HEADER_MODEL ? { unit: 'rpx', height: 180, top: 80 } : pxHeader(info.statusBarHeight);
}

/** The first tab: banners, the rental choice, the guides, the recommended cars and the trial offer. */
export default class HomeScreen implements ScreenModel {
  readonly state = reactive({
    swiperList: [] as string[],
    /** the same banners with their copies and where each leads */
    banners: [] as HomeBanner[],
    /** the header bar's opacity, 0 (transparent) to 1 */
    opacityNum: 0,
    /** "Modal" while the pop-up layer is shown */
    modalName: '' as '' | 'Modal',
    tanchuClos: PopUp.none as PopUp,
    /** "phoneModal" while the customer-service dialog is shown */
    modalNameKf: '' as '' | 'phoneModal',
    header: pxHeader(0),
  });

  readonly recommend: OvraRecommendModel;
  readonly strip: OvraUseTimeModel;
  readonly #ctx: AppContext;
  #stopWaiting: (() => void) | undefined;
  /** the banners could not be had: the next showing asks again */
  #bannersFailed = false;
  #followUpTimer: ReturnType<typeof setTimeout> | undefined;
  /** replies that arrive while the tab is hidden decide nothing: the next showing decides anew */
  #shown = false;

  constructor(ctx: AppContext) {
    this.#ctx = ctx;
    this.recommend = new OvraRecommendModel(ctx);
    this.strip = new OvraUseTimeModel(ctx, { isNeedBtn: true });
    this.state.header = pxHeader(ctx.app.StatusBar ?? 0);
  }

  get rentInfo() {
    return this.#ctx.store.state.rentInfo;
  }

  get servicePhone(): string {
    return this.#ctx.settings.servicePhone;
  }

  get offerPicture(): string {
    return OFFER_PICTURE;
  }

  get followUpPicture(): string {
    return `${this.#ctx.settings.imageDomainUrl}/wxmp_img/index/tanchu2.png`;
  }

  /** The header bar's height, with the title row below the status bar. */
  get headerStyle(): { height: string; paddingTop: string } {
    const { unit, height, top } = this.state.header;
    const length = (n: number) => (unit === 'px' ? `${n}px` : `calc(${n} * var(--rpx))`);
    return { height: length(height), paddingTop: length(top) };
  }

  /** Header texts turn dark once the bar is more white than clear. */
  get headerOnLight(): boolean {
    return this.state.opacityNum >= 0.5;
  }

  onLoad(): void {
    this.#stopWaiting = whenOnline(this.#ctx.platform.system, () => void this.#loadBanners());
    this.recommend.start();
  }

  onShow(): void {
    this.#shown = true;
    if (this.#bannersFailed) void this.#loadBanners();
    this.#decideOffer();
    this.#ctx.platform.system.getInfo().then(
      (info) => (this.state.header = headerFor(info)),
      (error: unknown) => this.#ctx.platform.console.error('System information unavailable:', error),
    );
    this.#ctx.store.fillRentTime();
  }

  onHide(): void {
    this.#shown = false;
    this.#cancelFollowUp();
    this.state.modalName = '';
    this.state.modalNameKf = '';
    this.state.tanchuClos = PopUp.none;
  }

  onUnload(): void {
    this.onHide();
    this.#stopWaiting?.();
    this.recommend.dispose();
  }

  onPageScroll({ scrollTop }: { scrollTop: number }): void {
    // Past the fade the bar is simply opaque, however far one scroll report jumped.
    this.state.opacityNum = scrollTop <= FADE_START_PX ? 0 : Math.min(1, scrollTop / FADE_SPAN_PX);
  }

  onReachBottom(): void {
    void this.recommend.reachBottom();
  }

  // --- the pop-up layer

  async tapOffer(): Promise<void> {
    const { api, session, util, nav } = this.#ctx;
    if (!session.signedIn) return nav.push('login');
    try {
      await api.homeApi.saveMember({ userId: session.userId });
    } catch (failure) {
      util.tips(replyMessage(failure) ?? SAVE_FAILED);
      return;
    }
    if (!this.#shown) return;
    this.#hideLayer(PopUp.none);
    this.#cancelFollowUp();
    this.#followUpTimer = setTimeout(() => {
      this.#followUpTimer = undefined;
      this.#showLayer(PopUp.followUp);
    }, FOLLOW_UP_DELAY_MS);
  }

  closeOffer(): void {
    this.#hideLayer(PopUp.offerClosed);
  }

  /** Escape on the pop-up layer: the offer is closed as by its close button, the follow-up is put away unopened. */
  dismissLayer(): void {
    if (this.state.tanchuClos === PopUp.offer) this.closeOffer();
    else this.#hideLayer(PopUp.followUpTaken);
  }

  tapFollowUp(): Promise<void> {
    this.#hideLayer(PopUp.followUpTaken);
    return this.#ctx.session.signedIn ? this.#ctx.nav.switchTab(pathOf('OvraCar')) : this.#ctx.nav.push('login');
  }

  // --- the customer-service dialog

  showService(): void {
    this.state.modalNameKf = 'phoneModal';
  }

  hideService(): void {
    this.state.modalNameKf = '';
  }

  /** The dialog stays up after a call, so the customer can try again. */
  callService(): void {
    try {
      this.#ctx.platform.dialler.call(this.servicePhone);
    } catch (error) {
      this.#ctx.platform.console.error('Dialler failed:', error);
      this.#ctx.util.tips('请开启拨号权限', 1000, 'error');
    }
  }

  // --- navigation out

  openMessages(): Promise<void> {
    return this.#ctx.nav.open(pathOf('MsgList'));
  }

  choosePlace(kind: PlaceKind, side: RentSide): Promise<void> {
    return this.#ctx.nav.open(`${pathOf('SelectAdd')}?pageTypes=${kind}&rentTypes=${side}`);
  }

  openRentalTime(): Promise<void> {
    return this.#ctx.nav.push('Usagetime');
  }

  openMembership(): Promise<void> {
    return this.#ctx.nav.push('VipCommon');
  }

  openGuide(pageTypes: GuidePage): Promise<void> {
    return this.#ctx.nav.push('ImagePage', { pageTypes });
  }

  /** A banner leads to a screen of the app by its path, or to a web page; one without a link leads nowhere. */
  async openBanner(index: number): Promise<void> {
    const link = this.state.banners[index]?.link ?? '';
    if (link.startsWith('/pages/')) return this.#ctx.nav.open(link);
    if (link.startsWith('https://')) return openWebPage(this.#ctx, link);
  }

  // ---

  async #loadBanners(): Promise<void> {
    const { platform, api } = this.#ctx;
    this.#bannersFailed = false;
    platform.loading.show('加载中');
    try {
      const { bannerImages, banners } = (await api.homeApi.getSwiperList()).data;
      Object.assign(this.state, { swiperList: bannerImages, banners });
    } catch {
      // The carousel stays empty meanwhile; the rest of the screen works without it.
      this.#bannersFailed = true;
    } finally {
      platform.loading.hide();
    }
  }

  #decideOffer(): void {
    const { profile } = this.#ctx.session;
    if (profile.phone) void this.#checkOffer(profile);
    else this.#showLayer(PopUp.offer);
  }

  async #checkOffer(profile: StoredProfile): Promise<void> {
    const { api, session, util } = this.#ctx;
    let activity: MemberActivity | undefined;
    try {
      activity = (await api.homeApi.getMember({ userId: session.userId, activeType: '1' })).data;
    } catch {
      return;
    }
    if (!this.#shown) return;
    if (activity) {
      if (activity.activeType === '1') this.#hideLayer(PopUp.none);
      return;
    }
    const age = typeof profile.create_time === 'string' ? util.dateInterval(profile.create_time) : Number.NaN;
    // A new account is offered the trial membership during its member week.
    if (profile.vip_level === '0' && inMemberWeek(age)) this.#showLayer(PopUp.offer);
  }

  #showLayer(popUp: PopUp): void {
    this.state.tanchuClos = popUp;
    this.state.modalName = 'Modal';
  }

  #hideLayer(popUp: PopUp): void {
    this.state.modalName = '';
    this.state.tanchuClos = popUp;
  }

  #cancelFollowUp(): void {
    if (this.#followUpTimer !== undefined) clearTimeout(this.#followUpTimer);
    this.#followUpTimer = undefined;
  }
}
