import { reactive } from 'vue';
import type { AppContext } from '../../common/context';
import type { ScreenModel } from '../../common/screen';
import { tellFailure } from '../../common/service/failure';
import type { ViolationRecord } from '../../common/types';
import { loadFailureText } from '../../components/pagedList';

/** One traffic violation card, as the server lists it. */
export type Violation = ViolationRecord;

export const violationTabs = ['已处理', '未处理'] as const;
export type ViolationTab = 0 | 1;

const PENDING = '0';

export const isPending = (violation: Violation): boolean => violation.violatStatus === PENDING;

export const violationNotice = {
  modalTitle: '温馨提示',
  modalCont: '处理违章等相关问题 请联系在线客服',
  confirmText: '去处理',
} as const;

/** The customer's traffic violations, as the store entered them on their orders, under two tabs. */
export default class ViolationsScreen implements ScreenModel {
  readonly tabs = violationTabs;
  readonly notice = violationNotice;
  readonly state = reactive({
    /** 0 "已处理", 1 "未处理" */
    tab: 0 as ViolationTab,
    list: [] as Violation[],
    /** the list came: "暂无数据" is true only then */
    loaded: false,
    /** why the list could not be had, with a way to try again; empty while none failed */
    failure: '',
    noticeOpen: false,
  });
  readonly #ctx: AppContext;
  #asked = false;

  constructor(ctx: AppContext) {
    this.#ctx = ctx;
  }

  onLoad(): void {
    if (!this.#ctx.session.signedIn) void this.#ctx.nav.push('login');
  }

  // Read each time the screen shows: staff may have closed a violation meanwhile. A customer sent to sign in gets it on the way back.
  onShow(): void {
    if (!this.#ctx.session.signedIn) return;
    void this.load(!this.#asked);
    this.#asked = true;
  }

  /** "重新加载", and each showing; the indicator only the first time, so coming back does not flash it. */
  async load(withIndicator = true): Promise<void> {
    const { api, platform, session, util } = this.#ctx;
    this.state.failure = '';
    if (withIndicator) platform.loading.show('加载中');
    try {
      const { data } = await api.personalApi.getViolationList({ userId: session.userId });
      this.state.list = Array.isArray(data) ? data : [];
      this.state.loaded = true;
    } catch (failure) {
      tellFailure(util, failure);
      this.state.failure = loadFailureText(failure);
    } finally {
      if (withIndicator) platform.loading.hide();
    }
  }

  /** The tab's own violations: a dealt-with one never shows under "未处理", nor a pending one under "已处理". */
  get shown(): Violation[] {
    const wantPending = this.state.tab === 1;
    return this.state.list.filter((violation) => isPending(violation) === wantPending);
  }

  chooseTab(tab: ViolationTab): void {
    this.state.tab = tab;
  }

  /** "处理并缴款" */
  openNotice(): void {
    this.state.noticeOpen = true;
  }

  /** Either button of the notice only closes it: violations are dealt with through the online service. */
  closeNotice(): void {
    this.state.noticeOpen = false;
  }

  /** Back with the notice open closes only the notice. */
  onBackPress(): boolean {
    if (!this.state.noticeOpen) return false;
    this.closeNotice();
    return true;
  }
}
