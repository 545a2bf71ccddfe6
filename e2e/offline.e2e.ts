import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppUnderTest } from './harness';

const app = new AppUnderTest();

beforeAll(() => app.start());
afterAll(() => app.stop());

describe('the installed app', () => {
  it('starts once offline after one visit, with its shell and the offline notice', async () => {
    const page = await app.open();
    await page.locator('.ovra-recommend__car').first().waitFor();
    await page.evaluate(async () => void (await navigator.serviceWorker.ready));

    await app.context.setOffline(true);
    try {
      await page.reload();
      await page.getByText('网络连接失败，请检查网络').first().waitFor();
      // The shell, not the launch view's retry: the rental block and the tab bar are drawn.
      await page.locator('.ovra-index__rent').waitFor();
      await page.getByText('个人中心', { exact: true }).waitFor();
    } finally {
      await app.context.setOffline(false);
    }
  });

  it('names itself, its icons and its colour in the manifest', async () => {
    const page = await app.open();
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = (await (await page.request.get(new URL(href!, app.url).href)).json()) as {
      name: string;
      theme_color: string;
      icons: { src: string; sizes: string }[];
    };
    expect(manifest.name).toBe('Ovra租车');
    expect(manifest.theme_color).toBe('#1a64d6');
    expect(manifest.icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
    for (const icon of manifest.icons) {
      const picture = await page.request.get(new URL(icon.src, app.url).href);
      expect(picture.headers()['content-type']).toBe('image/png');
    }
  });
});
