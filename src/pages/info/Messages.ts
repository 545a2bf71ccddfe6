import { reactive } from 'vue';
import type { AppContext } from '../../common/context';
import type { ScreenModel } from '../../common/screen';
import { replyMessage } from '../../common/service/failure';
import type { NoticeRecord } from '../../common/types';

/** The operator's notices to every customer, read once as the screen opens. */
export default class MessagesScreen implements ScreenModel {
  readonly state = reactive({ notices: [] as NoticeRecord[] });
  readonly #ctx: AppContext;

  constructor(ctx: AppContext) {
    this.#ctx = ctx;
  }

  onLoad(): void {
    void this.#load();
  }

  /** The details are asked for, and nothing of them is shown. */
  async open(notice: NoticeRecord): Promise<void> {
    try {
      await this.#ctx.api.homeApi.geNoticeDetails({ noticeId: notice.id });
    } catch (failure) {
      this.#tell(failure);
    }
  }

  async #load(): Promise<void> {
    try {
      const { data } = await this.#ctx.api.homeApi.geNoticeList();
      this.state.notices = Array.isArray(data) ? data : [];
    } catch (failure) {
      this.#tell(failure);
    }
  }

  // Only a refusal has words to show; a call that got no reply stays silent.
  #tell(failure: unknown): void {
    const message = replyMessage(failure);
    if (message !== undefined) this.#ctx.util.tips(message);
  }
}
