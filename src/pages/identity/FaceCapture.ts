import { reactive } from 'vue';
import type { AppContext } from '../../common/context';
import type { ScreenModel } from '../../common/screen';

export const PREVIEW_TARGET = 'livepusher';
const START_AFTER_MS = 2000;
const SNAPSHOT_AFTER_MS = 3000;
const READ_AFTER_MS = 1000;
const SNAPSHOT_QUALITY = 40;

/** A front-camera preview and a compressed snapshot of the customer's face as a data URL. */
export default class FaceCaptureScreen implements ScreenModel {
  readonly state = reactive({
    /** the last snapshot as a data URL */
    imgData: '',
    /** the preview is running */
    pusher: false,
  });

  readonly #ctx: AppContext;
  #faceInitTimeout: ReturnType<typeof setTimeout> | undefined;
  #snapshTimeout: ReturnType<typeof setTimeout> | undefined;
  /** true while a snapshot is being taken */
  #cilckSwitch = false;

  constructor(ctx: AppContext) {
    this.#ctx = ctx;
  }

  onLoad(): void {
    this.#faceInitTimeout = setTimeout(() => void this.#startPreview(), START_AFTER_MS);
  }

  onHide(): void {
    clearTimeout(this.#faceInitTimeout);
    clearTimeout(this.#snapshTimeout);
    this.#cilckSwitch = false;
  }

  onUnload(): void {
    this.onHide();
    this.#ctx.platform.camera.stop();
  }

  async #startPreview(): Promise<void> {
    const { system, permissions, camera } = this.#ctx.platform;
    // A browser asks for the camera itself when the preview starts; an Android shell asks first.
    if ((await system.getInfo()).platform === 'android' && !(await permissions.request('camera'))) return;
    try {
      await camera.start(PREVIEW_TARGET, 'front');
      this.state.pusher = true;
    } catch {
      this.state.pusher = false;
    }
  }

  /** "拍照" */
  takePhoto(): void {
    const { util } = this.#ctx;
    if (this.#cilckSwitch) return util.tips('请勿频繁点击');
    if (!this.state.pusher) return util.warn('无法打开摄像头');
    this.#cilckSwitch = true;
    this.#snapshTimeout = setTimeout(() => void this.#snapshot(), SNAPSHOT_AFTER_MS);
  }

  async #snapshot(): Promise<void> {
    const { camera, images, alert } = this.#ctx.platform;
    try {
      const picture = await camera.snapshot(SNAPSHOT_QUALITY);
      this.#cilckSwitch = false;
      this.#snapshTimeout = setTimeout(() => {
        void images.readBase64(picture.file).then((base64) => {
          this.state.imgData = `data:${picture.file.type || 'image/jpeg'};base64,${base64}`;
        });
      }, READ_AFTER_MS);
    } catch (failure) {
      this.#cilckSwitch = false;
      void alert.show(`snapshot error: ${JSON.stringify(failure instanceof Error ? { errMsg: failure.message } : failure)}`);
    }
  }
}
