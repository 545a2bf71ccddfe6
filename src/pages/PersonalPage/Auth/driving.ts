import type { AppContext } from '../../../common/context';
import type { ScreenModel } from '../../../common/screen';

export type LicenceKind = 1 | 2;

/** The choice of licence; the hub is where its state shows, so both rows read "去认证". */
export default class Driving implements ScreenModel {
  readonly #ctx: AppContext;

  constructor(ctx: AppContext) {
    this.#ctx = ctx;
  }

  async choose(types: LicenceKind): Promise<void> {
    await this.#ctx.nav.push('realAuth', { types });
  }
}
