import type { ExtractPropTypes } from 'vue';
import type { AppContext } from '../../common/context';
import { pathOf } from '../../common/router/routes';

export const cuCustomProps = {
  isBack: Boolean,
  /** a background class name, e.g. `NavBarWhiteColor` */
  bgColor: { type: String, default: '' },
  /** a picture address; when given the bar shows it and draws its texts in white */
  bgImage: { type: String, default: '' },
  /** Accepted because screens pass it; the title place is drawn whenever the screen fills it. */
  isTitle: Boolean,
  /** Accepted because screens pass it; the right place is drawn whenever the screen fills it. */
  isRight: Boolean,
  /**
   * `OvraParams`, written `ovra-params` in a template. "OvraPersonal": back leads to the personal
   * centre when no screen of the road is below.
   */
  ovraParams: { type: String, default: '' },
  /** "OrderDetails": back leads to the orders tab when no screen of the road is below. */
  pageRoute: { type: String, default: '' },
} as const;

export type CuCustomProps = Readonly<ExtractPropTypes<typeof cuCustomProps>>;

// Used until launch has read the system information, so the page does not jump much once it has.
const FALLBACK_STATUS_BAR = 0;
const FALLBACK_CUSTOM_BAR = 45;

/** The navigation bar every screen draws at its top. */
export class CuCustomModel {
  readonly #ctx: AppContext;
  readonly #props: CuCustomProps;
  #leaving = false;

  constructor(ctx: AppContext, props: CuCustomProps) {
    this.#ctx = ctx;
    this.#props = props;
  }

  /** px from the top of the screen to the bar's middle part */
  get statusBar(): number {
    return this.#ctx.app.StatusBar ?? FALLBACK_STATUS_BAR;
  }

  /** px the bar takes in the screen's flow */
  get customBar(): number {
    return this.#ctx.app.CustomBar ?? FALLBACK_CUSTOM_BAR;
  }

  /** the CSS background-image of a picture bar, or undefined */
  get backgroundImage(): string | undefined {
    if (!this.#props.bgImage) return undefined;
    return `url(${JSON.stringify(this.#props.bgImage)})`;
  }

  /**
   * Goes back one screen. A screen opened straight from an address (a reload, a link) has only a
   * tab below it, or nothing: it then leads to the tab its inputs name, else to the home tab.
   * Taps while a move is under way are ignored, so a double tap does not close two screens.
   */
  async back(): Promise<void> {
    if (this.#leaving) return;
    this.#leaving = true;
    try {
      const { stack } = this.#ctx.nav.state;
      const below = stack[stack.length - 2];
      const ownTab = this.#ownTab();
      if (!below) await this.#ctx.nav.switchTab(ownTab ?? pathOf('OvraIndex'));
      else if (below.route.isTabBar && ownTab && below.route.path !== ownTab) await this.#ctx.nav.switchTab(ownTab);
      else await this.#ctx.nav.back();
    } finally {
      this.#leaving = false;
    }
  }

  #ownTab(): string | undefined {
    if (this.#props.ovraParams === 'OvraPersonal') return pathOf('OvraPersonal');
    if (this.#props.pageRoute === 'OrderDetails') return pathOf('OvraOrder');
    return undefined;
  }
}
