import { reactive } from 'vue';
import type { AppContext } from '../../common/context';
import type { ScreenModel } from '../../common/screen';
import { tellFailure } from '../../common/service/failure';
import type { ListRow } from '../../components/OvraList/OvraList';
import { OvraPickerModel, type BirthDate } from '../../components/OvraPicker/OvraPicker';
import { defaultAvatar } from '../tabs/Account';
import { IMAGE_PICK_CANCELLED, ImagePickError, type PickedImage } from '../../platform/types';

const AVATAR_ROW = 'avatar';
const BIRTHDAY_ROW = 'birthday';
const OPENS_SCREEN = '1';

/** "YYYY-MM-DD" as the customer reads it: 1990年6月16日. */
function birthdayLabel(date: BirthDate): string {
  return `${date.year}年${date.month}月${date.day}日`;
}

function isoBirthday({ year, month, day }: BirthDate): string {
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

function parseBirthday(text: unknown): BirthDate | undefined {
  const match = typeof text === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(text) : null;
  if (!match) return undefined;
  return { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) };
}

/** The profile screen: avatar, nickname, sign-in phone number and the birthday, which is set once. */
export default class ProfileScreen implements ScreenModel {
  readonly state = reactive({
    avatar: '',
    nickName: '',
    phone: '',
    /** as shown, e.g. "1990年6月16日"; empty until one is known */
    birthday: '',
    /** the birthday is on the server: it can not be changed any more */
    birthdaySaved: false,
  });

  readonly picker = new OvraPickerModel({ isNeedValisd: true, onClose: (date) => void this.saveBirthday(date) });

  readonly #ctx: AppContext;
  /** a confirmed birthday is on its way to the server */
  #savingBirthday = false;

  constructor(ctx: AppContext) {
    this.#ctx = ctx;
  }

  /** Also when uncovered: the nickname and phone screens store the profile they changed. */
  onShow(): void {
    const { profile } = this.#ctx.session;
    this.state.avatar = profile.avatar || this.#defaultAvatar();
    this.state.nickName = profile.nickName ?? '';
    this.state.phone = profile.phone ?? '';
    const birthday = parseBirthday(profile.birthday);
    this.state.birthdaySaved = birthday !== undefined;
    // A birthday picked moments ago may still be on its way to the server.
    if (birthday) this.state.birthday = birthdayLabel(birthday);
  }

  get rows(): ListRow[] {
    const { state } = this;
    return [
      { name: '个人头像', image: state.avatar, types: AVATAR_ROW, styles: 'height: calc(177 * var(--rpx))' },
      { name: '昵称', supply: state.nickName, types: OPENS_SCREEN, pages: 'nickname', needToken: true },
      { name: '登录手机号', supply: state.phone, types: OPENS_SCREEN, pages: 'changePhone', needToken: true },
      { name: '生日', supply: state.birthday, types: BIRTHDAY_ROW, isShowIcon: !this.canPickBirthday },
    ];
  }

  /**
   * A birthday once confirmed stays. The signed-in customer's own profile says whether they have
   * one, so the next customer on the same phone can still give theirs.
   */
  get canPickBirthday(): boolean {
    return !this.#savingBirthday && !this.state.birthdaySaved;
  }

  /** A row the list hands back: the avatar or the birthday. */
  tapRow(row: ListRow): Promise<void> {
    if (row.types === AVATAR_ROW) return this.changeAvatar();
    if (row.types === BIRTHDAY_ROW) return this.chooseBirthday();
    return Promise.resolve();
  }

  async changeAvatar(): Promise<void> {
    if (!this.#ctx.session.signedIn) {
      await this.#ctx.nav.push('login');
      return;
    }
    const picture = await this.#pickPicture();
    if (!picture) return;
    const profile = await this.#ctx.session.uploadAvatar(picture);
    if (profile) this.state.avatar = profile.avatar || this.#defaultAvatar();
  }

  async chooseBirthday(): Promise<void> {
    if (!this.#ctx.session.signedIn) {
      await this.#ctx.nav.push('login');
      return;
    }
    if (this.canPickBirthday) this.picker.openPicker();
  }

  /** The picker's confirmed date: shown at once, then kept on the server. */
  async saveBirthday(date: BirthDate): Promise<void> {
    const { platform, api, util, session } = this.#ctx;
    this.#savingBirthday = true;
    this.state.birthday = birthdayLabel(date);
    platform.loading.show('加载中');
    try {
      const reply = await api.personalApi.updateActor({ id: session.userId, birthday: isoBirthday(date) });
      platform.loading.hide();
      session.saveProfile(reply.data);
      this.state.birthdaySaved = true;
    } catch (failure) {
      platform.loading.hide();
      // Not kept, so the customer may pick it again.
      this.state.birthday = '';
      tellFailure(util, failure, '生日保存失败，请稍后再试');
    } finally {
      this.#savingBirthday = false;
    }
  }

  async #pickPicture(): Promise<PickedImage | undefined> {
    try {
      const [picture] = await this.#ctx.platform.images.pick({ count: 1, sourceType: ['camera', 'album'] });
      return picture;
    } catch (error) {
      if (!(error instanceof ImagePickError) || error.message !== IMAGE_PICK_CANCELLED) {
        this.#ctx.util.tips('未开启相机或读取存储授权,无法提供头像服务');
      }
      return undefined;
    }
  }

  #defaultAvatar(): string {
    return defaultAvatar(this.#ctx.settings);
  }
}
