import { afterAll, beforeAll, expect, it } from 'vitest';
import { AppUnderTest } from './harness';
import { screen } from './screens';

let app: AppUnderTest;

beforeAll(async () => {
  app = await new AppUnderTest().start();
});

afterAll(async () => {
  await app?.stop();
});

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

/** "MM月DD日 周X" of the day n days from now, in this machine's time zone (the browser's too). */
function dayLabel(n: number): { date: string; week: string } {
  const day = new Date(Date.now() + n * 86400000);
  const two = (v: number) => String(v).padStart(2, '0');
  return { date: `${two(day.getMonth() + 1)}月${two(day.getDate())}日`, week: WEEKDAYS[day.getDay()]! };
}

it("opens on the default period, tomorrow 09:00 to the day after 09:00, and the operator's banners", async () => {
  const page = await app.open();
  const home = screen(page);

  const strip = home.locator('.ovra-use-time');
  await strip.waitFor();
  const start = dayLabel(1);
  const end = dayLabel(2);
  const text = (await strip.innerText()).replace(/\s+/g, ' ').trim();
  expect(text).toBe(`${start.date} ${start.week} 09:00 1天 ${end.date} ${end.week} 09:00 立即租车`);

  const banners = home.locator('.ovra-index__banner');
  await expect.poll(() => banners.count(), { timeout: 10_000 }).toBeGreaterThan(0);
  const drawn = await banners.first().evaluate(async (img: HTMLImageElement) => {
    await img.decode();
    return img.naturalWidth > 0;
  });
  expect(drawn).toBe(true);

  // A visitor is offered the trial membership over the home screen.
  await expect.poll(() => home.getByRole('img', { name: '新用户专享 7天优享会员免费体验' }).isVisible()).toBe(true);
});
