import type { ListRow } from '../../components/OvraList/OvraList';
import type { AppContext } from '../../common/context';
import { openWebPage } from '../../common/router/webPage';
import { licenceLines } from './Licence';

/** Rows the list hands back to this screen instead of opening a route itself. */
const SERVICE_AGREEMENT = '3';
const PRIVACY_POLICY = '2';

export default class AboutUsScreen {
  readonly banner = '/static/images/common/about_center.png';

  readonly rows: readonly ListRow[];

  readonly #ctx: AppContext;

  constructor(ctx: AppContext) {
    this.#ctx = ctx;
    // The licence shows only once the store has given its details.
    const licence: ListRow[] = licenceLines(ctx.settings).length > 0 ? [{ name: '证照信息', types: '1', pages: 'licence' }] : [];
    this.rows = [
      { name: '用户服务协议', types: SERVICE_AGREEMENT },
      { name: '隐私政策', types: PRIVACY_POLICY },
      ...licence,
      { name: '更多', types: '1', pages: 'getMore' },
    ];
  }

  async onCustom(row: ListRow): Promise<void> {
    if (row.types === SERVICE_AGREEMENT) await this.#ctx.nav.push('ImagePage', { pageTypes: '7' });
    else if (row.types === PRIVACY_POLICY) await openWebPage(this.#ctx, this.#ctx.settings.privacyPolicyUrl);
  }
}
