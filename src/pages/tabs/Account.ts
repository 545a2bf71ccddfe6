import { reactive } from 'vue';
import type { AppContext } from '../../common/context';
import { pathOf, type RouteName } from '../../common/router/routes';
import { inMemberWeek } from '../../common/schemas/rules';
import type { ScreenModel } from '../../common/screen';
import type { StoredProfile } from '../../common/session';
import type { Settings, VipStatus } from '../../common/types';
import { OvraRecommendModel } from '../../components/OvraRecommend/OvraRecommend';
import { ImagePickError, type PickedImage } from '../../platform/types';

const PICTURES = '/static/images/personal';
export const VIP_BANNER = `${PICTURES}/vip_banner.png`;

/** The operator's picture for a customer without an avatar of their own, the same on every screen. */
export function defaultAvatar(settings: Pick<Settings, 'imageDomainUrl'>): string {
  return `${settings.imageDomainUrl}/wxmp_img/index/avatar.jpeg`;
}
const HEADER_PICTURE_PATH = '/wxmp_img/index/mine_bg.png';

interface EntryBase {
  readonly label: string;
  readonly icon: string;
  /** opens without a session too */
  readonly forVisitors?: true;
}

/** A tile of "我的账户" or "我的应用": a screen, or the invoice dialog. */
export type PersonalEntry = EntryBase & ({ readonly route: RouteName } | { readonly dialog: 'invoice' });

export const accountEntries: readonly PersonalEntry[] = [
  // The wallet has no entry of its own elsewhere: the account tiles are where a customer looks for money.
  { label: '钱包', icon: `${PICTURES}/wallet.png`, route: 'wallet' },
  { label: '优惠券', icon: `${PICTURES}/coupon.png`, route: 'coupon' },
  { label: '保证金', icon: `${PICTURES}/bond.png`, route: 'bond' },
  { label: '身份认证', icon: `${PICTURES}/identity.png`, route: 'identityAuth' },
  { label: '我的违章', icon: `${PICTURES}/violation.png`, route: 'violation' },
];

export const appEntries: readonly PersonalEntry[] = [
  // Invoices are issued by the store, so the tile offers its number rather than the invoice screen.
  { label: '发票中心', icon: `${PICTURES}/invoice.png`, dialog: 'invoice' },
  { label: '意见反馈', icon: `${PICTURES}/feedback.png`, route: 'feedback', forVisitors: true },
  { label: '常见问题', icon: `${PICTURES}/faq.png`, route: 'commonProb', forVisitors: true },
  { label: '邀请有礼', icon: `${PICTURES}/invitation.png`, route: 'invitation' },
];

const LEVEL_LABELS: Readonly<Record<string, string>> = {
  '0': '普通用户',
  '1': '优享会员',
  '2': '黄金会员',
  '3': '铂金会员',
  '4': '黑钻会员',
};
const TRIAL_LEVEL = '1';

/** Scroll offsets (px) over which the white bar fades in. */
const BAR_TRANSPARENT_UNTIL = 110;
const BAR_FADES_UNTIL = 260;
const BAR_FADE_SPAN = 240;

/** The iOS picker's words for a refused camera; Android names it by code. */
const IOS_NO_CAMERA = 'chooseImage:fail No filming permission';
const ANDROID_REFUSED_CODES: readonly number[] = [11, 12];

const NO_NICKNAME = '暂无昵称';

export interface PersonalState {
  /** the profile shown */
  userInfo: StoredProfile;
  /** a token is stored */
  signedIn: boolean;
  /** trial membership: the level reads "优享会员" whatever `vip_level` says */
  experience: boolean;
  /** "phoneModal" while the invoice dialog is open */
  modalName: '' | 'phoneModal';
  /** "Modal" while the permission dialog is open */
  modalNameImg: '' | 'Modal';
  /** the page is scrolled no more than 110 px: the bar lies transparent over the picture */
  topOpcit: boolean;
  /** opacity of the white bar once scrolled */
  opacityNum: number;
  /** the last profile refresh failed: the stored profile is shown, with a way to try again */
  refreshFailed: boolean;
}

/** The personal centre tab: who is signed in, the account and app entries, the recommended cars. */
export default class AccountScreen implements ScreenModel {
  readonly state: PersonalState = reactive({
    userInfo: {},
    signedIn: false,
    experience: false,
    modalName: '',
    modalNameImg: '',
    topOpcit: true,
    opacityNum: 0,
    refreshFailed: false,
  });

  readonly recommend: OvraRecommendModel;
  readonly #ctx: AppContext;

  constructor(ctx: AppContext) {
    this.#ctx = ctx;
    this.recommend = new OvraRecommendModel(ctx);
  }

  /** The name line of the header. */
  get nameLine(): string {
    if (!this.state.signedIn) return '登录/注册';
    return this.state.userInfo.name || '未认证';
  }

  get levelLabel(): string {
    // After a sign-out the last profile may still be held; a visitor has no level.
    if (!this.state.signedIn) return LEVEL_LABELS['0']!;
    if (this.state.experience) return LEVEL_LABELS[TRIAL_LEVEL]!;
    return LEVEL_LABELS[this.state.userInfo.vip_level ?? ''] ?? LEVEL_LABELS['0']!;
  }

  get avatar(): string {
    return (this.state.signedIn && this.state.userInfo.avatar) || defaultAvatar(this.#ctx.settings);
  }

  /** The operator's picture under the header and its transparent bar. */
  get headerPicture(): string {
    return this.#ctx.settings.imageDomainUrl + HEADER_PICTURE_PATH;
  }

  /** The white bar's opacity; past 1 it is simply opaque. */
  get barOpacity(): number {
    return Math.min(this.state.opacityNum, 1);
  }

  get servicePhone(): string {
    return this.#ctx.settings.servicePhone;
  }

  onLoad(): void {
    this.recommend.start();
  }

  // The profile is loaded here only: the first onShow follows onLoad at once.
  onShow(): void {
    const { state } = this;
    state.modalName = '';
    state.modalNameImg = '';
    void this.refresh();
  }

  onHide(): void {
    this.state.modalName = '';
  }

  onUnload(): void {
    this.recommend.dispose();
  }

  onReachBottom(): void {
    void this.recommend.reachBottom();
  }

  onPageScroll({ scrollTop }: { scrollTop: number }): void {
    const { state } = this;
    if (scrollTop <= BAR_TRANSPARENT_UNTIL) {
      state.topOpcit = true;
      return;
    }
    state.topOpcit = false;
    if (scrollTop <= BAR_FADES_UNTIL) state.opacityNum = scrollTop / BAR_FADE_SPAN;
  }

  /** A tap on the header outside the avatar. */
  tapHeader(): Promise<void> {
    if (!this.#ctx.session.signedIn) return this.#ctx.nav.push('login');
    if (this.state.userInfo.name) return Promise.resolve();
    return this.#ctx.nav.push('identityAuth');
  }

  /** "会员中心" and the membership banner. */
  openMemberCentre(): Promise<void> {
    return this.#ctx.nav.push(this.#ctx.session.signedIn ? 'VipCommon' : 'login');
  }

  openEntry(entry: PersonalEntry): Promise<void> {
    if (!this.#ctx.session.signedIn && !entry.forVisitors) return this.#ctx.nav.push('login');
    if ('dialog' in entry) {
      this.state.modalName = 'phoneModal';
      return Promise.resolve();
    }
    return this.#ctx.nav.push(entry.route);
  }

  openMessages(): Promise<void> {
    return this.#ctx.nav.open(pathOf('MsgList'));
  }

  openSettings(): Promise<void> {
    return this.#ctx.nav.open(pathOf('Setting'));
  }

  closeInvoiceDialog(): void {
    this.state.modalName = '';
  }

  callStore(): void {
    this.state.modalName = '';
    const { platform } = this.#ctx;
    try {
      platform.dialler.call(this.servicePhone);
    } catch (error) {
      platform.console.error('dialler failed', error);
      // The number stays in sight, so the customer can dial it some other way.
      void platform.alert.show(this.servicePhone, '无法拨打电话');
    }
  }

  closePermissionDialog(): void {
    this.state.modalNameImg = '';
  }

  openPermissionSettings(): void {
    this.state.modalNameImg = '';
    this.#ctx.platform.permissions.openAppSettings();
  }

  /** A tap on the avatar: pick one picture and upload it as the new avatar. */
  async changeAvatar(): Promise<void> {
    if (!this.#ctx.session.signedIn) return this.#ctx.nav.push('login');
    let picked: PickedImage[];
    try {
      picked = await this.#ctx.platform.images.pick({ count: 1, sourceType: ['camera', 'album'] });
    } catch (error) {
      if (await this.#cameraRefused(error)) this.state.modalNameImg = 'Modal';
      return;
    }
    const [image] = picked;
    if (image) await this.#uploadAvatar(image);
  }

  async #uploadAvatar(image: PickedImage): Promise<void> {
    const nickname = this.state.userInfo.nickName || NO_NICKNAME;
    const profile = await this.#ctx.session.uploadAvatar(image, { nickname });
    if (profile) this.state.userInfo = profile;
  }

  async #cameraRefused(error: unknown): Promise<boolean> {
    if (!(error instanceof ImagePickError)) return false;
    const { platform } = await this.#ctx.platform.system.getInfo();
    if (platform === 'android') return error.code !== undefined && ANDROID_REFUSED_CODES.includes(error.code);
    return error.message === IOS_NO_CAMERA;
  }

  /**
   * Shows the stored profile at once, then the server's. Only a signed-in customer asks: a visitor
   * has no profile and no trial to ask about, and would only be told to sign in.
   */
  async refresh(): Promise<void> {
    const { state } = this;
    const { session } = this.#ctx;
    state.signedIn = session.signedIn;
    state.userInfo = session.profile;
    state.refreshFailed = false;
    if (!state.signedIn) {
      state.experience = false;
      return;
    }
    await Promise.all([this.#refreshProfile(), this.#checkTrial()]);
  }

  async #refreshProfile(): Promise<void> {
    const profile = await this.#ctx.session.refreshProfile();
    if (profile) this.state.userInfo = profile;
    else this.state.refreshFailed = true;
  }

  async #checkTrial(): Promise<void> {
    let status: VipStatus;
    try {
      status = (await this.#ctx.api.personalApi.getVipStatus({ userId: this.#ctx.session.userId })).data;
    } catch {
      return;
    }
    const createTime = this.#ctx.session.profile.create_time;
    // Recomputed on every answer, so a trial never outlives its week or passes to the next account.
    this.state.experience =
      status.vip_level === TRIAL_LEVEL && createTime !== undefined && inMemberWeek(this.#ctx.util.dateInterval(createTime));
  }
}
