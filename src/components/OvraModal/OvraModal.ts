import type { ExtractPropTypes } from 'vue';

export const ovraModalProps = {
  modalTitle: { type: String, default: '' },
  modalCont: { type: String, default: '' },
  cancleText: { type: String, default: '取消' },
  confirmText: { type: String, default: '确定' },
  /** px; the card is as tall as its texts when not given */
  height: Number,
} as const;

export type OvraModalProps = Readonly<ExtractPropTypes<typeof ovraModalProps>>;

/**
 * The two-button confirmation dialog. The placing view shows it with `v-if` and hides it on
 * `cancle` or `confirm`: the dialog never closes itself.
 */
export class OvraModalModel {
  readonly #props: OvraModalProps;

  constructor(props: OvraModalProps) {
    this.#props = props;
  }

  /** the card's least CSS height (it grows with larger text), or undefined for as tall as its texts */
  get cardHeight(): string | undefined {
    return this.#props.height ? `${this.#props.height}px` : undefined;
  }
}
