import { reactive } from 'vue';
import type { AppContext } from '../../common/context';
import { queryText, type Query, type ScreenModel } from '../../common/screen';
import { ApiFailure, replyMessage } from '../../common/service/failure';
import type { NoticeDetail } from '../../common/types';

const LOAD_FAILED = '公告加载失败';

/** loading: asked for; shown: the notice is there; failed: it could not be read, with why */
export type NoticeStatus = 'loading' | 'shown' | 'failed';

/** A notice of the message list: its title, picture and text; `noticeId` names it. */
export default class NoticeScreen implements ScreenModel {
  readonly state = reactive({
    status: 'loading' as NoticeStatus,
    notice: undefined as NoticeDetail | undefined,
    /** why it could not be read */
    failure: '',
  });

  readonly #ctx: AppContext;
  #noticeId: number | undefined;

  constructor(ctx: AppContext) {
    this.#ctx = ctx;
  }

  onLoad(query: Query): void {
    const id = Number(queryText(query.noticeId));
    this.#noticeId = Number.isSafeInteger(id) && id > 0 ? id : undefined;
    void this.load();
  }

  /** Also "重新加载" after a failure. */
  async load(): Promise<void> {
    const { state } = this;
    if (this.#noticeId === undefined) {
      Object.assign(state, { status: 'failed', failure: '公告不存在' });
      return;
    }
    state.status = 'loading';
    try {
      const { data } = await this.#ctx.api.homeApi.geNoticeDetails({ noticeId: this.#noticeId });
      Object.assign(state, { status: 'shown', notice: data, failure: '' });
    } catch (failure) {
      // The client has told of a lost connection already; the line says what the customer can do.
      const told = failure instanceof ApiFailure && failure.told;
      Object.assign(state, { status: 'failed', failure: (!told && replyMessage(failure)) || LOAD_FAILED });
    }
  }
}
