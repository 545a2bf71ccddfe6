import type { AppContext } from '../../common/context';

export type LicenceKind = 1 | 2;

/**
 * The choice of licence; the hub is where its state shows, so both rows read "去认证". It needs no
 * lifecycle hook.
 */
export default class LicenceChoiceScreen {
  readonly #ctx: AppContext;

  constructor(ctx: AppContext) {
    this.#ctx = ctx;
  }

  async choose(types: LicenceKind): Promise<void> {
    await this.#ctx.nav.push('realAuth', { types });
  }
}
