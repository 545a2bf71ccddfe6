import { describe, expect, it } from 'vitest';
import ViolationsScreen, { type Violation } from './Violations';

const violation = (title: string, violatStatus: string): Violation => ({
  title,
  violatTips: '闯红灯',
  violatAdd: '西安市雁塔区科技路',
  violatTime: '2026-12-01 09:30:00',
  violatResult: violatStatus === '0' ? '扣3分 罚款200元' : '已缴款',
  violatStatus,
});

describe('violation', () => {
  it('opens on "已处理" with nothing to show', () => {
    const screen = new ViolationsScreen();
    expect(screen.state.tab).toBe(0);
    expect(screen.shown).toEqual([]);
    screen.chooseTab(1);
    expect(screen.shown).toEqual([]);
  });

  it('shows each tab its own violations, pending ones only under "未处理"', () => {
    const screen = new ViolationsScreen();
    screen.state.list = [violation('A', '0'), violation('B', '1'), violation('C', '2'), violation('D', '0')];
    expect(screen.shown.map((v) => v.title)).toEqual(['B', 'C']);
    screen.chooseTab(1);
    expect(screen.shown.map((v) => v.title)).toEqual(['A', 'D']);
  });

  it('the notice closes by either button and by Back, which then stays on the screen', () => {
    const screen = new ViolationsScreen();
    expect(screen.onBackPress()).toBe(false);
    screen.openNotice();
    expect(screen.state.noticeOpen).toBe(true);
    screen.closeNotice();
    expect(screen.state.noticeOpen).toBe(false);
    screen.openNotice();
    expect(screen.onBackPress()).toBe(true);
    expect(screen.state.noticeOpen).toBe(false);
  });
});
