import { reactive } from 'vue';

/** What the box reports after each change. */
export interface CheckboxChange {
  types: string;
  checked: boolean;
}

// The basic service is part of every order: its box shows ticked and cannot be changed.
const LOCKED_TYPES = 'basicSerPrice';

/** The square tick box; the placing screen creates it and may read and set `state.isChecked`. */
export class OvraCheckboxModel {
  readonly state = reactive({ isChecked: false });

  /** @param types names what the box stands for */
  constructor(readonly types = '') {}

  get locked(): boolean {
    return this.types === LOCKED_TYPES;
  }

  /** Flips the box; the change to report, or null when the box cannot be changed. */
  tap(): CheckboxChange | null {
    if (this.locked) return null;
    this.state.isChecked = !this.state.isChecked;
    return { types: this.types, checked: this.state.isChecked };
  }
}
