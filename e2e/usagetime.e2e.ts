import { afterAll, beforeAll, expect, it } from 'vitest';
import { AppUnderTest } from './harness';
import { screen } from './screens';
import { pathOf } from '../src/common/router/routes';

let app: AppUnderTest;

beforeAll(async () => {
  app = await new AppUnderTest().start();
});

afterAll(async () => {
  await app?.stop();
});

it('asks for the pick-up day before anything else', async () => {
  const page = await app.open(pathOf('Usagetime'));
  const usage = screen(page);
  await usage.getByRole('button', { name: '确定时间' }).click();
  await page.getByText('请选择取车时间').waitFor();
});

it('bills 10:00 to 12:00 two days later as 2.5 days and shows the period on the home screen', async () => {
  // 09:40 makes 10:00 the first pick-up slot; only the clock is fixed, timers run.
  await app.page.clock.setFixedTime(new Date(2030, 5, 10, 9, 40));
  const page = await app.open(pathOf('Usagetime'));
  // A fresh start: the address may only have changed its hash.
  await page.reload();
  const usage = screen(page);
  await usage.getByText('用车时间').waitFor();
  await expect.poll(() => usage.getByText('开始时间').count()).toBe(1);

  await usage.getByRole('button', { name: '06月11日' }).click();
  await usage.getByRole('button', { name: '06月13日' }).click();
  // The return wheel starts at 10:00 too; step to 12:00 through options on show. A tap is
  // dispatched rather than clicked: the click would first scroll the wheel's own box.
  const returnWheel = usage.locator('.van-picker-column').nth(1);
  for (const slot of ['11:00', '12:00']) {
    await returnWheel.getByRole('option', { name: slot, exact: true }).dispatchEvent('click');
    await expect.poll(() => returnWheel.locator('.van-picker-column__item--selected').innerText()).toBe(slot);
  }
  await expect.poll(() => usage.locator('.ovra-use-time').innerText()).toMatch(/06月11日\s+周二 10:00\s+2\.5天\s+06月13日\s+周四 12:00/);

  await usage.getByRole('button', { name: '确定时间' }).click();
  await expect.poll(() => page.url()).not.toContain('Usagetime');
  await expect.poll(() => screen(page).locator('.ovra-use-time').first().innerText()).toMatch(/06月11日[\s\S]*2\.5天[\s\S]*06月13日/);
});
