import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Request } from 'playwright-core';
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

/** A page of the garage's list (the home screen's recommendations send no `type`). */
const garagePage = (request: Request) => {
  if (!request.url().endsWith('/car/info/list')) return undefined;
  const fields = request.postDataJSON() as { type?: string; pageNum?: string } | null;
  return fields?.type === '0' ? fields.pageNum : undefined;
};

it('asks for a page whose load failed again on the next scroll to the end', async () => {
  const page = app.page;
  const asked: string[] = [];
  // The connection drops on the way to the second page: asked ahead, then at the end.
  let drops = 2;
  await page.route('**/car/info/list', async (route) => {
    const pageNum = garagePage(route.request());
    if (pageNum) asked.push(pageNum);
    if (pageNum === '2' && drops > 0) {
      drops -= 1;
      return route.abort('internetdisconnected');
    }
    return route.continue();
  });
  await app.open(pathOf('OvraCar'));
  const garage = screen(page);
  const rows = garage.getByRole('article');
  const toEnd = () => garage.locator('.page-layer__scroll').evaluate((scroller) => scroller.scrollTo(0, scroller.scrollHeight));
  await expect.poll(() => rows.count()).toBe(10);
  await expect.poll(() => drops).toBe(1);

  await toEnd();
  await garage.getByRole('alert').getByText('网络连接失败，请检查网络').waitFor();
  await garage.getByRole('button', { name: '重新加载' }).waitFor();
  expect(await rows.count()).toBe(10);

  // Leave the end for a couple of frames first: two jumps inside one frame are one scroll event, still at the end.
  await garage.locator('.page-layer__scroll').evaluate(
    (scroller) =>
      new Promise((settled) => {
        scroller.scrollTo(0, 0);
        requestAnimationFrame(() => requestAnimationFrame(settled));
      }),
  );
  await toEnd();
  await expect.poll(() => rows.count()).toBe(20);
  // then the page after it, ahead
  await expect.poll(() => asked).toEqual(['1', '2', '2', '2', '3']);
  expect(await garage.getByRole('alert').count()).toBe(0);
});
