import type { AppContext } from '../../common/context';
import { pathOf } from '../../common/router/routes';
import type { RentTime } from '../../common/store/types';

/** A rental period as far as it is chosen: any field may still be missing. */
export type ShownPeriod = Partial<RentTime>;

/** What the placing screen sets once, when it creates the strip. */
export interface OvraUseTimeOptions {
  /** show "立即租车" */
  isNeedBtn?: boolean;
  /** true (the default): the shared rental time; false: `rentInfo` */
  isUseStore?: boolean;
  /** the period on show when `isUseStore` is false; the screen edits it in place */
  rentInfo?: ShownPeriod;
}

/** The one-line summary of a rental period on the booking screens. */
export class OvraUseTimeModel {
  readonly isNeedBtn: boolean;
  readonly #ctx: AppContext;
  readonly #ownPeriod: ShownPeriod | undefined;

  constructor(ctx: AppContext, options: OvraUseTimeOptions = {}) {
    this.#ctx = ctx;
    this.isNeedBtn = options.isNeedBtn ?? false;
    this.#ownPeriod = options.isUseStore === false ? (options.rentInfo ?? {}) : undefined;
  }

  /** The period on show. */
  get period(): ShownPeriod {
    return this.#ownPeriod ?? this.#ctx.store.state.rentTime;
  }

  /** The middle of the strip; a period not yet worked out counts 0 days. */
  get daysLabel(): string {
    return `${this.period.allDays ?? 0}天`;
  }

  /** Puts the default rental time in place while none is chosen (or the chosen one has begun). */
  updateTime(): void {
    this.#ctx.store.fillRentTime();
  }

  /** "立即租车": straight to the garage. */
  rentNow(): Promise<void> {
    return this.#ctx.nav.switchTab(pathOf('OvraCar'));
  }
}
