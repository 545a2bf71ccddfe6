import { reactive } from 'vue';
import type { AppContext } from '../../common/context';
import type { ScreenModel } from '../../common/screen';
import { defaultAvatar } from '../tabs/Account';
import { hiddenPhone } from './CancelAccount';

export interface AccountRow {
  /** empty for the add row, which shows a plus sign */
  avatar: string;
  nickname: string;
  /** hidden in the middle, "138****5678"; empty for the add row */
  phone: string;
}

const NO_NICKNAME = '暂无昵称';
const ADD_ROW: AccountRow = { avatar: '', nickname: '登录/注册', phone: '' };

/** Account management: the account signed in on this phone, whose row opens its profile; a visitor's row signs in. */
export default class AccountManagementScreen implements ScreenModel {
  readonly state = reactive({ accounts: [] as AccountRow[] });
  readonly #ctx: AppContext;

  constructor(ctx: AppContext) {
    this.#ctx = ctx;
  }

  /** Also when uncovered: the profile may have changed, or the visitor signed in. */
  onShow(): void {
    const { session, settings } = this.#ctx;
    const { profile } = session;
    this.state.accounts = session.signedIn
      ? [
          {
            avatar: profile.avatar || defaultAvatar(settings),
            nickname: profile.nickName || NO_NICKNAME,
            phone: hiddenPhone(profile.phone ?? ''),
          },
        ]
      : [ADD_ROW];
  }

  open(): Promise<void> {
    return this.#ctx.nav.push(this.#ctx.session.signedIn ? 'personalInfo' : 'login');
  }
}
