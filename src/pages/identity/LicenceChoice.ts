import type { AppContext } from '../../common/context';

export type LicenceKind = 1 | 2;

/**
 * The choice of licence; the hub is where its state shows, so both rows read "去认证". It needs no
 * lifecycle hook, so it is a screen class only by the loader's say-so.
 */
export default class Driving {
  readonly #ctx: AppContext;

  constructor(ctx: AppContext) {
    this.#ctx = ctx;
  }

  async choose(types: LicenceKind): Promise<void> {
    await this.#ctx.nav.push('realAuth', { types });
  }
}
