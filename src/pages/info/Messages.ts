import { reactive } from 'vue';
import type { AppContext } from '../../common/context';
import type { ScreenModel } from '../../common/screen';
import { replyMessage } from '../../common/service/failure';
import type { NoticeRecord } from '../../common/types';

/** The operator's notices to every customer, read once as the screen opens. */
export default class MessagesScreen implements ScreenModel {
  readonly state = reactive({ notices: [] as NoticeRecord[] });
  readonly #ctx: AppContext;
  #opening = false;

  constructor(ctx: AppContext) {
    this.#ctx = ctx;
  }

  onLoad(): void {
    void this.#load();
  }

  /** The notice's own screen, with its text; one per tap, however fast the second comes. */
  async open(notice: NoticeRecord): Promise<void> {
    if (this.#opening) return;
    this.#opening = true;
    try {
      await this.#ctx.nav.push('MsgDetail', { noticeId: notice.id });
    } finally {
      this.#opening = false;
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
