import type { ListRow } from '../../components/OvraList/OvraList';
import type { AppContext } from '../../common/context';

export default class MoreScreen {
  readonly rows: readonly ListRow[] = [{ name: '注销账号', types: '2' }];

  readonly #ctx: AppContext;

  constructor(ctx: AppContext) {
    this.#ctx = ctx;
  }

  /** Accounts are closed by customer service only; the app just puts the call through. */
  async cancelAccount(): Promise<void> {
    const { confirm } = await this.#ctx.platform.modal.show({ title: '提示', content: '需致电Ovra租车人工客服注销' });
    if (confirm) this.#ctx.platform.dialler.call(this.#ctx.settings.servicePhone);
  }
}
