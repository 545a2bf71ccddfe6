import { reactive } from 'vue';
import type { AppContext } from '../../common/context';
import type { ScreenModel } from '../../common/screen';
import { WALLET_RECORDS_PAGE_SIZE } from '../../common/schemas/rules';
import { tellFailure } from '../../common/service/failure';
import type { WalletRecord, WalletRecordKind } from '../../common/types';
import { formaterNum, UNKNOWN_AMOUNT } from '../../common/util/utils';
import { loadFailureText, PagedList } from '../../components/pagedList';

const KIND_NAMES: Readonly<Record<WalletRecordKind, string>> = {
  recharge: '充值',
  payment: '余额支付',
  refund: '退款',
  payout: '余额退还',
};

/** One line of the wallet's records as shown. */
export interface WalletLine {
  id: number;
  name: string;
  time: string;
  /** signed, "+100.00" or "-940.00" */
  amount: string;
  incoming: boolean;
  balance: string;
}

export const walletLine = (record: WalletRecord): WalletLine => ({
  id: record.id,
  name: KIND_NAMES[record.kind],
  time: record.time,
  amount: `${record.amount >= 0 ? '+' : '-'}${formaterNum(Math.abs(record.amount))}`,
  incoming: record.amount >= 0,
  balance: `余额 ${formaterNum(record.balance)}`,
});

/** The account balance and the way to recharge it. */
export default class WalletScreen implements ScreenModel {
  readonly state: { walletBalCount: number | undefined; recordsFailure: string };
  readonly records: PagedList<WalletRecord, WalletLine>;
  readonly #ctx: AppContext;

  constructor(ctx: AppContext) {
    this.#ctx = ctx;
    this.state = reactive({ walletBalCount: ctx.session.profile.balance, recordsFailure: '' });
    this.records = new PagedList(ctx, {
      pageSize: WALLET_RECORDS_PAGE_SIZE,
      fetch: (page) => ctx.api.personalApi.getWalletRecords({ pageNum: page }),
      present: walletLine,
      onAsk: () => (this.state.recordsFailure = ''),
      onSettle: (result) => {
        if (result.kind === 'failed') this.state.recordsFailure = loadFailureText(result.failure);
      },
    });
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
    if (!this.#ctx.session.signedIn) return;
    // The records wait for the balance: a server that cannot be reached is told once.
    void this.load().then((loaded) => {
      if (loaded) void this.records.reload();
    });
  }

  onReachBottom(): void {
    void this.records.more();
  }

  /** True when the server told the balance. */
  async load(): Promise<boolean> {
    const { api, platform, session, util } = this.#ctx;
    platform.loading.show('加载中');
    let balance: number;
    try {
      balance = (await api.personalApi.getBalance({ userId: session.userId })).data;
    } catch (failure) {
      platform.loading.hide();
      tellFailure(util, failure);
      return false;
    }
    platform.loading.hide();
    this.state.walletBalCount = balance;
    session.saveProfile({ ...session.profile, balance });
    return true;
  }

  /** "充值" */
  recharge(): Promise<void> {
    return this.#ctx.nav.push('recharge');
  }
}
