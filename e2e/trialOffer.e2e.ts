import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { AppUnderTest } from './harness';
import { atScreen, newPhone, screen } from './screens';
import { pathOf } from '../src/common/router/routes';

const app = new AppUnderTest();
const HOME = pathOf('OvraIndex');
const phone = newPhone();

beforeAll(async () => {
  await app.start();
});
afterAll(() => app.stop());

const offer = (page: Page) => screen(page).getByRole('button', { name: '新用户专享 7天优享会员免费体验' });

it('offers a new customer the trial until it is claimed, and never after', async () => {
  const page = await app.open(HOME);
  await offer(page).tap();
  await atScreen(page, pathOf('login'));

  await app.submitLogin(phone);
  await atScreen(page, HOME);

  // signed in now, the account a few seconds old: the offer is there to take
  await offer(page).tap();
  const followUp = screen(page).getByRole('button', { name: '会员体验已到账，去租车' });
  await followUp.tap();
  await atScreen(page, pathOf('OvraCar'));

  // Each showing asks the server anew; the picture is looked for once it has answered.
  const offerChecked = () => page.waitForResponse((r) => r.url().endsWith('/member/info/getMemberActive'));
  await Promise.all([offerChecked(), page.getByRole('tab', { name: '首页' }).tap()]);
  await screen(page).getByText('热门车型').waitFor();
  await page.waitForTimeout(300);
  expect(await offer(page).count()).toBe(0);

  await Promise.all([offerChecked(), page.reload()]);
  await screen(page).getByText('热门车型').waitFor();
  await page.waitForTimeout(300);
  expect(await offer(page).count()).toBe(0);
});
