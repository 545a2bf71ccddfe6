import gcoord from 'gcoord';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { AppUnderTest } from './harness';
import { pathOf } from '../src/common/router/routes';

let app: AppUnderTest;

beforeAll(async () => {
  app = await new AppUnderTest().start();
  const settings = (await (await fetch(`${app.url}/app-settings.json`)).json()) as { storePosition: string };
  // The customer stands a little north of the store; the browser reports WGS-84.
  const [storeLongitude = 0, storeLatitude = 0] = settings.storePosition.split(',').map(Number);
  const [longitude, latitude] = gcoord.transform([storeLongitude, storeLatitude + 0.001], gcoord.GCJ02, gcoord.WGS84);
  await app.context.grantPermissions(['geolocation'], { origin: app.url });
  await app.context.setGeolocation({ latitude, longitude });
});

afterAll(async () => {
  await app?.stop();
});

it('draws the map from the sandbox tiles, with the store and the customer marked', async () => {
  const tiles: number[] = [];
  app.page.on('response', (response) => {
    if (new URL(response.url()).pathname.startsWith('/tiles/')) tiles.push(response.status());
  });
  const page = await app.open(`${pathOf('AMaps')}?pageTypes=0`);
  const map = page.locator('.a-maps__map');

  await map.getByText('Ovra租车（丈八北路店）').waitFor();
  await map.getByText('已在打卡范围内').waitFor();
  await expect
    .poll(() =>
      map
        .locator('img.leaflet-tile')
        .evaluateAll(
          (images) => images.filter((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth === 256).length,
        ),
    )
    .toBeGreaterThan(0);
  expect(tiles.length).toBeGreaterThan(0);
  expect(tiles.every((status) => status === 200 || status === 304)).toBe(true);

  // The location chooser opens over the lower part of the map at once.
  await page.getByText('选择位置').waitFor();
});
