import type { AppContext } from '../../common/context';

export interface AccountRow {
  avatar: string;
  nickname: string;
  phone: string;
}

/** Account management: a fixed sample of the accounts on this phone; the rows lead nowhere yet. */
export default class AccountManagementScreen {
  readonly accounts: readonly AccountRow[];

  constructor(ctx: AppContext) {
    this.accounts = [{ avatar: `${ctx.settings.imageDomainUrl}/wxmp_img/index/mine_avatar.png`, nickname: 'Ovra用户', phone: '138****0000' }];
  }
}
