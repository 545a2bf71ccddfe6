import { reactive } from 'vue';
import type { ScreenModel } from '../../common/screen';

/** One traffic violation card. */
export interface Violation {
  title: string;
  /** what the violation was */
  violatTips: string;
  /** where it happened */
  violatAdd: string;
  /** when it happened, as text */
  violatTime: string;
  /** the outcome, shown in a badge */
  violatResult: string;
  /** "0": not yet dealt with; anything else: dealt with */
  violatStatus: string;
}

export const violationTabs = ['已处理', '未处理'] as const;
export type ViolationTab = 0 | 1;

const PENDING = '0';

export const isPending = (violation: Violation): boolean => violation.violatStatus === PENDING;

export const violationNotice = {
  modalTitle: '温馨提示',
  modalCont: '处理违章等相关问题 请联系在线客服',
  confirmText: '去处理',
} as const;

/**
 * The customer's traffic violations under two tabs. No server operation serves them yet, so the
 * list starts empty and the screen says "暂无数据".
 */
export default class ViolationsScreen implements ScreenModel {
  readonly tabs = violationTabs;
  readonly notice = violationNotice;
  readonly state = reactive({
    /** 0 "已处理", 1 "未处理" */
    tab: 0 as ViolationTab,
    list: [] as Violation[],
    noticeOpen: false,
  });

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
