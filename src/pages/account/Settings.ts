import { reactive } from 'vue';
import { version } from '../../../package.json';
import type { AppContext } from '../../common/context';
import type { ListRow } from '../../components/OvraList/OvraList';
import { defaultAvatar } from '../tabs/Account';
import { pickOnePicture } from '../../common/pickPicture';

const AVATAR_ROW = '5';
const OPENS_SCREEN = '1';
const PICK_REFUSED = '未开启相机或读取存储授权,无法提供头像服务';

export const versionText = `当前App版本${version}`;

/** Settings: the avatar, identity verification, help, about, the app version and sign-out. */
export default class SettingsScreen {
  readonly versionText = versionText;
  readonly state = reactive({ avatar: '' });
  /** The rows below the avatar, chosen once: who is signed in is read as the screen opens. */
  readonly rows: readonly ListRow[];
  readonly #signedIn: boolean;
  readonly #ctx: AppContext;

  constructor(ctx: AppContext) {
    this.#ctx = ctx;
    const { session, settings } = ctx;
    this.#signedIn = session.userId !== '';
    if (this.#signedIn) this.state.avatar = session.profile.avatar || defaultAvatar(settings);
    this.rows = [
      ...(this.#signedIn ? [{ name: '实名认证', types: OPENS_SCREEN, pages: 'identityAuth', needToken: true } as const] : []),
      { name: '帮助与客服', types: OPENS_SCREEN, pages: 'service' },
      { name: '关于我们', types: OPENS_SCREEN, pages: 'aboutUs' },
    ];
  }

  get avatarRows(): readonly ListRow[] {
    const avatar = this.#signedIn ? { image: this.state.avatar } : {};
    return [{ name: '个人头像', types: AVATAR_ROW, styles: 'height: calc(177 * var(--rpx))', ...avatar }];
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
