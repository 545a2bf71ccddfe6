import { reactive } from 'vue';

/** A picture that may fail to load on a poor network: the customer can load it again. */
export class OvraPictureModel {
  readonly state = reactive({
    failed: false,
    /** bumped by retry so the view mounts a fresh picture */
    attempt: 0,
  });

  loadFailed(): void {
    this.state.failed = true;
  }

  retry(): void {
    this.state.failed = false;
    this.state.attempt += 1;
  }
}
