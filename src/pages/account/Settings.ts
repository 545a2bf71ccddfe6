import { reactive } from 'vue';
import { version } from '../../../package.json';
import type { AppContext } from '../../common/context';
import type { ScreenModel } from '../../common/screen';
import type { ListRow } from '../../components/OvraList/OvraList';
import { defaultAvatar } from '../tabs/Account';
import { pickOnePicture } from '../../common/pickPicture';
import { hiddenPhone } from './CancelAccount';

const AVATAR_ROW = '5';
const OPENS_SCREEN = '1';
const PICK_REFUSED = '未开启相机或读取存储授权,无法提供头像服务';
/** ChangePwd's `changeTypes` for a signed-in customer's change, as against a reset */
const CHANGE_PASSWORD = '1';

export const versionText = `当前App版本${version}`;

const opens = (name: string, pages: NonNullable<ListRow['pages']>, more: Partial<ListRow> = {}): ListRow => ({
  name,
  types: OPENS_SCREEN,
  pages,
  needToken: true,
  ...more,
});

/** Settings: the avatar, the account's screens, help, about, the app version and sign-out. */
export default class SettingsScreen implements ScreenModel {
  readonly versionText = versionText;
  readonly state = reactive({ avatar: '', phone: '', payPwdSet: null as boolean | null });
  /** Who is signed in is read once, as the screen opens: it decides which rows show. */
  readonly #signedIn: boolean;
  readonly #ctx: AppContext;

  constructor(ctx: AppContext) {
    this.#ctx = ctx;
    const { session, settings } = ctx;
    this.#signedIn = session.userId !== '';
    if (this.#signedIn) this.state.avatar = session.profile.avatar || defaultAvatar(settings);
  }

  /** Also when uncovered: the phone change stores the new number. */
  onShow(): void {
    this.state.phone = this.#ctx.session.profile.phone ?? '';
    if (this.#signedIn) void this.#readPayPassword();
  }

  /** Whether a payment password is set, for its row; unknown, the row says nothing and its screen asks again. */
  async #readPayPassword(): Promise<void> {
    try {
      this.state.payPwdSet = (await this.#ctx.api.personalApi.getPayPwdStatus()).data.set;
    } catch {
      this.state.payPwdSet = null;
    }
  }

  get avatarRows(): readonly ListRow[] {
    const avatar = this.#signedIn ? { image: this.state.avatar } : {};
    return [{ name: '个人头像', types: AVATAR_ROW, styles: 'height: calc(177 * var(--rpx))', ...avatar }];
  }

  /** The rows below the avatar, a card each group; the account's own for a signed-in customer only. */
  get groups(): readonly (readonly ListRow[])[] {
    const help: ListRow[] = [
      { name: '帮助与客服', types: OPENS_SCREEN, pages: 'service' },
      { name: '关于我们', types: OPENS_SCREEN, pages: 'aboutUs' },
      { name: '隐私', types: OPENS_SCREEN, pages: 'PrivacyList' },
    ];
    if (!this.#signedIn) return [help];
    const { phone, payPwdSet } = this.state;
    const payPwd = payPwdSet === null ? '' : payPwdSet ? '已设置' : '未设置';
    return [
      [
        opens('个人信息', 'personalInfo'),
        opens('手机号', 'changePhone', { supply: phone ? hiddenPhone(phone) : '' }),
        opens('登录密码', 'ChangePwd', { params: { changeTypes: CHANGE_PASSWORD } }),
        // Not known yet, the screen asks the server itself which mode it opens in.
        opens('支付密码', 'payPwd', { params: payPwdSet === null ? {} : { mode: payPwdSet ? 'modify' : 'set' }, supply: payPwd }),
        opens('实名认证', 'identityAuth'),
      ],
      [opens('发票抬头', 'modifyInvoice'), opens('账户管理', 'accountList')],
      help,
      [opens('注销账号', 'cancelAcount')],
    ];
  }

  async changeAvatar(): Promise<void> {
    const { session, nav } = this.#ctx;
    if (!session.signedIn) {
      await nav.push('login');
      return;
    }
    const picture = await pickOnePicture(this.#ctx, PICK_REFUSED);
    if (!picture) return;
    const profile = await session.uploadAvatar(picture);
    if (profile) this.state.avatar = profile.avatar || defaultAvatar(this.#ctx.settings);
  }

  /** Visitors have the button too: for them it only goes back. */
  async signOut(): Promise<void> {
    await this.#ctx.session.signOut();
    await this.#ctx.nav.back();
  }
}
