import { reactive } from 'vue';
import type { AppContext } from '../../common/context';
import type { ScreenModel } from '../../common/screen';
import { tellFailure } from '../../common/service/failure';
import { formaterNum, UNKNOWN_AMOUNT } from '../../common/util/utils';

/** The account balance and the way to recharge it. */
export default class WalletScreen implements ScreenModel {
  readonly state: { walletBalCount: number | undefined };
  readonly #ctx: AppContext;

  constructor(ctx: AppContext) {
    this.#ctx = ctx;
    this.state = reactive({ walletBalCount: ctx.session.profile.balance });
  }

  /** The balance with two decimals, as money is shown everywhere. */
  get balanceText(): string {
    const balance = this.state.walletBalCount;
    return balance === undefined || balance === null ? UNKNOWN_AMOUNT : formaterNum(balance);
  }

  onLoad(): void {
    if (!this.#ctx.session.signedIn) void this.#ctx.nav.push('login');
  }

  // Every showing, so the balance after a recharge (or a sign-in) shows on the way back.
  onShow(): void {
    if (this.#ctx.session.signedIn) void this.load();
  }

  async load(): Promise<void> {
    const { api, platform, session, util } = this.#ctx;
    platform.loading.show('加载中');
    let balance: number;
    try {
      balance = (await api.personalApi.getBalance({ userId: session.userId })).data;
    } catch (failure) {
      platform.loading.hide();
      tellFailure(util, failure);
      return;
    }
    platform.loading.hide();
    this.state.walletBalCount = balance;
    session.saveProfile({ ...session.profile, balance });
  }

  /** "充值" */
  recharge(): Promise<void> {
    return this.#ctx.nav.push('recharge');
  }
}
