import gcoord from 'gcoord';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { AppUnderTest } from './harness';
import { screen } from './screens';
import { pathOf } from '../src/common/router/routes';

let app: AppUnderTest;

// The store's position from the fresh settings the harness gets, GCJ-02; the browser reports WGS-84.
const STORE_GCJ02: [number, number] = [108.874, 34.226];
const [longitude, latitude] = gcoord.transform(STORE_GCJ02, gcoord.GCJ02, gcoord.WGS84);

beforeAll(async () => {
  app = await new AppUnderTest().start();
  await app.context.grantPermissions(['geolocation'], { origin: app.url });
  await app.context.setGeolocation({ latitude, longitude });
});

afterAll(async () => {
  await app?.stop();
});

/** The home screen, with the visitor's trial offer closed. */
async function openHome() {
  const page = await app.open();
  const close = screen(page).getByRole('button', { name: '关闭' });
  await close.click();
  await close.waitFor({ state: 'hidden' });
  return page;
}

it('chooses the return city from the home screen and shows it there', async () => {
  const page = await openHome();

  await screen(page)
    .getByRole('button', { name: /还车城市/ })
    .click();
  const selection = screen(page);
  await selection.getByText('热门城市').waitFor();
  expect(await selection.locator('.cu-custom').innerText()).toContain('选择城市');
  expect(page.url()).toContain(`#${pathOf('SelectAdd')}?pageTypes=0&rentTypes=1`);

  await selection.getByRole('button', { name: '西安', exact: true }).click();

  await expect.poll(() => page.locator('.page-layer').filter({ hasText: '热门城市' }).count()).toBe(0);
  const returnCity = screen(page).getByRole('button', { name: /还车城市/ });
  expect((await returnCity.innerText()).replace(/\s+/g, ' ').trim()).toBe('还车城市 西安');
});

it('shows a customer standing at the store 0.00 km away, with the address found for the position', async () => {
  const page = await openHome();

  await screen(page)
    .getByRole('button', { name: /还车门店/ })
    .click();
  const store = screen(page);
  await store.getByText('重新定位').waitFor();

  await expect.poll(() => store.locator('.store').innerText(), { timeout: 10_000 }).toContain('0.00公里');
  await expect.poll(() => store.locator('.where').innerText(), { timeout: 10_000 }).toContain('陕西省西安市');
  expect(await store.getByRole('dialog').count()).toBe(0);
});
