import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSSRApp } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { defaultRentTime } from '../../common/store/store';
import { createTestContext } from '../../testing/testContext';
import { OvraUseTimeModel, type ShownPeriod } from './OvraUseTime';
import OvraUseTime from './OvraUseTime.vue';
import { pathOf } from '../../common/router/routes';

async function render(model: OvraUseTimeModel): Promise<string> {
  const app = createSSRApp(OvraUseTime, { model });
  // the text the customer reads, tags and comment anchors left out
  return (await renderToString(app))
    .replace(/<!--.*?-->/g, '')
    .replace(/<[^>]+>/g, '|')
    .replace(/\|+/g, '|');
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2024-06-10T10:00:00'));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('OvraUseTime', () => {
  it('puts the default rental time in place only while none is chosen', () => {
    const { ctx } = createTestContext();
    const strip = new OvraUseTimeModel(ctx);
    strip.updateTime();
    expect(ctx.store.state.rentTime).toEqual(defaultRentTime());
    expect(ctx.store.state.rentTime).toMatchObject({ rentSDate: '2024-06-11', rentEDate: '2024-06-12', allDays: '1' });

    const chosen = { ...defaultRentTime(), startTime: '14:00', allDays: 1.5 };
    ctx.store.setRentTime(chosen);
    strip.updateTime();
    expect(ctx.store.state.rentTime).toEqual(chosen);
  });

  it('"立即租车" switches to the garage tab', async () => {
    const { ctx } = createTestContext();
    await new OvraUseTimeModel(ctx).rentNow();
    expect(ctx.nav.state.tab).toBe(pathOf('OvraCar'));
    expect(ctx.nav.top?.route.name).toBe('OvraCar');
  });

  it.each<[string, ShownPeriod, string]>([
    ['nothing picked', { startTime: '08:00', endTime: '08:00', allDays: 0 }, '|开始时间|0天|结束时间|'],
    [
      'only a pick-up date',
      { startDate: '06月10日', startWeek: '周一', startTime: '10:30', endTime: '10:30', allDays: 0 },
      '|06月10日|周一 10:30|0天|结束时间|',
    ],
    [
      'a day and a half',
      {
        startDate: '06月10日',
        startWeek: '周一',
        startTime: '10:00',
        endtDate: '06月11日',
        endWeek: '周二',
        endTime: '12:00',
        allDays: 1.5,
      },
      '|06月10日|周一 10:00|1.5天|06月11日|周二 12:00|',
    ],
  ])('shows a period handed over by the screen: %s', async (_, rentInfo, text) => {
    const { ctx } = createTestContext();
    ctx.store.setRentTime(defaultRentTime());
    expect(await render(new OvraUseTimeModel(ctx, { isUseStore: false, rentInfo }))).toBe(text);
  });

  it('shows the shared rental time by default, with the button when asked', async () => {
    const { ctx } = createTestContext();
    expect(await render(new OvraUseTimeModel(ctx))).toBe('|开始时间|0天|结束时间|');
    ctx.store.setRentTime(defaultRentTime());
    expect(await render(new OvraUseTimeModel(ctx, { isNeedBtn: true }))).toBe('|06月11日|周二 09:00|1天|06月12日|周三 09:00|立即租车|');
  });
});
