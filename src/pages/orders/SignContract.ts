import { reactive } from 'vue';
import type { AppContext } from '../../common/context';
import { queryText, type Query, type ScreenModel } from '../../common/screen';
import { replyMessage } from '../../common/service/failure';

const SIGNED_NOTICE_MS = 1000;

/** The order's contract as the server renders it, signed by the server at the customer's word. */
export default class SignContractScreen implements ScreenModel {
  readonly state = reactive({
    /** as the server sent it; the view cleans it before showing it */
    html: '',
    signing: false,
  });

  readonly #ctx: AppContext;
  #orderId = '';
  #leaving: ReturnType<typeof setTimeout> | undefined;

  constructor(ctx: AppContext) {
    this.#ctx = ctx;
  }

  onLoad(query: Query): void {
    this.#orderId = queryText(query.orderId) ?? '';
    void this.#loadContract();
  }

  onUnload(): void {
    clearTimeout(this.#leaving);
  }

  /** "签署合同" */
  async sign(): Promise<void> {
    const { api, nav, util } = this.#ctx;
    const { state } = this;
    if (state.signing || this.#leaving) return;
    state.signing = true;
    try {
      await api.orderApi.getIndexInfo({ orderId: this.#orderId });
    } catch (failure) {
      const message = replyMessage(failure);
      if (message) util.warn(message);
      return;
    } finally {
      state.signing = false;
    }
    util.tips('合同签署成功', SIGNED_NOTICE_MS);
    this.#leaving = setTimeout(() => void nav.back(), SIGNED_NOTICE_MS);
  }

  async #loadContract(): Promise<void> {
    const { api, platform } = this.#ctx;
    platform.loading.show('加载中');
    try {
      this.state.html = (await api.orderApi.getContact({ orderId: this.#orderId })).data;
    } catch {
      // the contract area stays empty; signing is still offered
    } finally {
      platform.loading.hide();
    }
  }
}
