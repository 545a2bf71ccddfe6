import type { ExtractPropTypes } from 'vue';
import type { AppContext } from '../../common/context';

export const ovraLoadingProps = {
  text: { type: String, default: '加载中...' },
  /** px; the window's height when not given */
  height: Number,
  /** true: an overlay over the whole screen; false: a block in the screen's flow */
  clsFlag: Boolean,
} as const;

export type OvraLoadingProps = Readonly<ExtractPropTypes<typeof ovraLoadingProps>>;

const DOT_COUNT = 8;
/** s between one dot's fade and the next's; the whole turn takes DOT_COUNT steps (1.04 s) */
const DOT_STEP = 0.13;

export interface SpinnerDot {
  /** deg around the ring */
  angle: number;
  /** animation-delay in s */
  delay: number;
}

/** The loading view: a spinner of eight dots fading one after the other, and a text. */
export class OvraLoadingModel {
  // Negative delays start every dot mid-fade, so the ring turns from the first frame.
  readonly dots: readonly SpinnerDot[] = Array.from({ length: DOT_COUNT }, (_, i) => ({
    angle: (360 / DOT_COUNT) * i,
    delay: Number(((i - DOT_COUNT) * DOT_STEP).toFixed(2)),
  }));

  readonly turnSeconds = DOT_COUNT * DOT_STEP;

  readonly #ctx: AppContext;
  readonly #props: OvraLoadingProps;

  constructor(ctx: AppContext, props: OvraLoadingProps) {
    this.#ctx = ctx;
    this.#props = props;
  }

  /** px */
  get height(): number {
    return this.#props.height ?? this.#ctx.app.windowHeight;
  }

  /** px; none for the overlay, which always covers the whole screen */
  get boxHeight(): number | undefined {
    return this.#props.clsFlag ? undefined : this.height;
  }

  /** px from the block's top to the spinner */
  get contentTop(): number {
    return this.height / 3;
  }
}
