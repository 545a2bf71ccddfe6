import type { PropType } from 'vue';
import type { AppContext } from '../../common/context';
import { pathOf } from '../../common/router/routes';
import { defaultRentTime } from '../../common/store/store';
import type { RentTime } from '../../common/store/types';

/** A rental period as far as it is chosen: any field may still be missing. */
export type ShownPeriod = Partial<RentTime>;

/** Where the strip takes its period from. */
export interface PeriodSource {
  /** true: the shared rental time; false: `rentInfo` */
  isUseStore: boolean;
  rentInfo: ShownPeriod;
}


/** The one-line summary of a rental period on the booking screens. */
export class OvraUseTimeModel {
  readonly #ctx: AppContext;

  constructor(ctx: AppContext) {
    this.#ctx = ctx;
  }

  /** The period on show. */
  period(source: PeriodSource): ShownPeriod {
    return source.isUseStore ? this.#ctx.store.state.rentTime : source.rentInfo;
  }

  /** The middle of the strip; a period not yet worked out counts 0 days. */
  daysLabel(period: ShownPeriod): string {
    return `${period.allDays ?? 0}天`;
  }

  /** Puts the default rental time in place while none is chosen. */
  updateTime(): void {
    if (Object.keys(this.#ctx.store.state.rentTime).length === 0) {
      this.#ctx.store.setRentTime(defaultRentTime());
    }
  }

  /** "立即租车": straight to the garage. */
  rentNow(): Promise<void> {
    return this.#ctx.nav.switchTab(pathOf('OvraCar'));
  }
}

export const ovraUseTimeProps = {
  /** the screen's own strip, when it calls `updateTime`; made here otherwise */
  model: { type: Object as PropType<OvraUseTimeModel>, default: undefined },
  /** show "立即租车" */
  isNeedBtn: { type: Boolean, default: false },
  isUseStore: { type: Boolean, default: true },
  /** the period on show when `isUseStore` is false */
  rentInfo: { type: Object as PropType<ShownPeriod>, default: () => ({}) },
} as const;
