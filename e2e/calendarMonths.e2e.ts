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

// The calendar draws the month on show first and its neighbours just after: turning the page must still find them drawn.
it('turns to the next month and back, each with its days to choose', async () => {
  await app.page.clock.setFixedTime(new Date(2030, 5, 10, 9, 40));
  const page = await app.open(pathOf('Usagetime'));
  await page.reload();
  const usage = screen(page);
  await usage.getByRole('button', { name: '06月11日' }).waitFor();

  await usage.getByRole('button', { name: '下个月' }).click();
  await expect.poll(() => usage.locator('.ovra-calendar__month').innerText()).toBe('2030年07月');
  await usage.getByRole('button', { name: '07月02日' }).click();
  await expect.poll(() => usage.getByRole('button', { name: '07月02日' }).getAttribute('aria-pressed')).toBe('true');

  await usage.getByRole('button', { name: '上个月' }).click();
  await usage.getByRole('button', { name: '上个月' }).click();
  await expect.poll(() => usage.locator('.ovra-calendar__month').innerText()).toBe('2030年05月');
  await expect.poll(() => usage.getByRole('button', { name: '05月31日' }).isVisible()).toBe(true);
});
