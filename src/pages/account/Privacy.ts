import type { ListRow } from '../../components/OvraList/OvraList';
import type { AppContext } from '../../common/context';
import { openWebPage } from '../../common/router/webPage';

export default class PrivacyScreen {
  readonly rows: readonly ListRow[] = [{ name: '隐私政策', types: '2' }];

  readonly #ctx: AppContext;

  constructor(ctx: AppContext) {
    this.#ctx = ctx;
  }

  openPrivacyPolicy(): Promise<void> {
    return openWebPage(this.#ctx, this.#ctx.settings.privacyPolicyUrl);
  }
}
