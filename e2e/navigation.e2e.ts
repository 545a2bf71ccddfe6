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

const QUESTION = 'Ovra租车有哪些会员等级？';
const GARAGE_CODE = /\/assets\/Garage-[^/]*\.js$/;
const HOME_CODE = /\/assets\/Home-[^/]*\.js$/;

/**
 * Once the service worker holds its copies of the app's code, the page fetches none of it and no route sees it:
 * a test that routes the app's code starts without the worker (and routes the context, the worker's own fetches too).
 */
async function withoutServiceWorker(): Promise<void> {
  const page = await app.open();
  await page.evaluate(async () => {
    for (const registration of await navigator.serviceWorker.getRegistrations()) await registration.unregister();
    for (const name of await caches.keys()) await caches.delete(name);
  });
}

it('after a reload two screens deep, Back shows the home tab, and the next Back leaves the app', async () => {
  const page = await app.open(pathOf('commonProb'));
  await screen(page).getByText(QUESTION).tap();
  await expect.poll(() => page.url()).toContain(`#${pathOf('showImage')}`);

  await page.reload();
  await screen(page).locator('img[src$="/wxmp_img/question/question_34.png"]').waitFor();

  await page.goBack();
  await expect.poll(() => page.url()).toContain(`#${pathOf('OvraIndex')}`);
  await screen(page).getByText('热门车型').waitFor();
  await expect.poll(() => page.getByRole('tab', { name: '首页' }).getAttribute('aria-selected')).toBe('true');

  // No entry of a screen this run never built is left below the home tab.
  await page.goBack();
  await expect.poll(() => page.url()).toBe('about:blank');
});

it('opens a screen whose address is typed into an open tab, above the home tab', async () => {
  const page = await app.open();
  await screen(page).getByText('热门车型').waitFor();

  await page.evaluate((hash) => (window.location.hash = hash), `#${pathOf('commonProb')}`);
  await screen(page).getByText(QUESTION).waitFor();
  expect(page.url()).toContain(`#${pathOf('commonProb')}`);

  await page.goBack();
  await expect.poll(() => page.url()).toContain(`#${pathOf('OvraIndex')}`);
  await screen(page).getByText('热门车型').waitFor();
});

it('tells the customer when a tab cannot be loaded, stays where they were, and opens it on the next tap', async () => {
  let refused = true;
  // The garage's code is a chunk of its own: fetching it fails, as on a poor network, also when
  // the app fetches it ahead while the customer looks at the home.
  await withoutServiceWorker();
  await app.context.route(GARAGE_CODE, (route) => (refused ? route.abort() : route.continue()));
  const page = await app.open();
  await screen(page).getByText('热门车型').waitFor();

  await page.getByRole('tab', { name: '车库' }).tap();
  await page.getByText('页面加载失败，请稍后重试').waitFor();
  expect(await page.getByRole('tab', { name: '首页' }).getAttribute('aria-selected')).toBe('true');
  await screen(page).getByText('热门车型').waitFor();

  refused = false;
  await page.getByRole('tab', { name: '车库' }).tap();
  await expect.poll(() => page.getByRole('tab', { name: '车库' }).getAttribute('aria-selected')).toBe('true');
  await screen(page).getByText('会员价').first().waitFor();
  await app.context.unroute(GARAGE_CODE);
});

it('keeps the launch view up until the entry screen has been drawn', async () => {
  const page = app.page;
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  // The home screen's code arrives late, as on a slow phone.
  await withoutServiceWorker();
  await app.context.route(HOME_CODE, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('about:blank');
  await page.goto(`${app.url}/`);
  const launchView = page.locator('.startup');
  await launchView.waitFor();
  await page.waitForTimeout(300);
  expect(await launchView.isVisible()).toBe(true);

  release();
  await screen(page).getByText('热门车型').waitFor();
  await launchView.waitFor({ state: 'detached' });
  await app.context.unroute(HOME_CODE);
});

it('starts with the settings and the home’s first replies its page came with, asking for neither', async () => {
  const page = app.page;
  await page.goto('about:blank');
  const asked: string[] = [];
  const onRequest = (request: { url(): string; resourceType(): string }) => {
    if (['fetch', 'xhr'].includes(request.resourceType())) asked.push(new URL(request.url()).pathname);
  };
  page.on('request', onRequest);
  try {
    await page.goto(`${app.url}/`);
    await page.locator('.ovra-recommend__car').first().waitFor();
  } finally {
    page.off('request', onRequest);
  }
  for (const carried of ['/app-settings.json', '/home/info', '/car/category/list', '/car/info/list']) expect(asked).not.toContain(carried);
});
