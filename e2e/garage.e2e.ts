import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page, Response } from 'playwright-core';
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

interface CarPageReply {
  code: number;
  data: { list: Array<{ name: string; price: number; priceVip: number }>; pageNum: number; total: number };
}

/** Asked by the garage; the home screen's recommendations use the same list but send no `type`. */
const isGaragePage = (r: Response) =>
  r.url().endsWith('/car/info/list') && (r.request().postDataJSON() as { type?: string } | null)?.type === '0';

interface GaragePage {
  asked: Record<string, string>;
  reply: CarPageReply;
}

/** Every car list reply of the garage from now on, with the fields it was asked for, in the order they came. */
function garagePages(page: Page): GaragePage[] {
  const pages: GaragePage[] = [];
  page.on('response', (response) => {
    if (!isGaragePage(response)) return;
    const asked = response.request().postDataJSON() as Record<string, string>;
    void response.json().then((reply: CarPageReply) => pages.push({ asked, reply }));
  });
  return pages;
}

const money = (amount: number) => amount.toFixed(2);

it('lists the cars with their prices, has the next page at the end of the list and switches categories', async () => {
  const page = app.page;
  const garage = screen(page);
  const rows = garage.getByRole('article');
  const pages = garagePages(page);
  const asked = () => pages.map((p) => [p.asked.carCategoryId, p.asked.pageNum]);

  await app.open(pathOf('OvraCar'));
  // The second page is asked for while the customer looks at the first.
  await expect.poll(asked).toEqual([
    ['', '1'],
    ['', '2'],
  ]);
  const [first] = pages;
  expect(first!.asked).toMatchObject({ carCategoryId: '', pageNum: '1', pageSize: '10', type: '0' });
  const { list, total } = first!.reply.data;
  expect(total).toBeGreaterThan(10);
  await expect.poll(() => rows.count()).toBe(10);
  const firstRow = await rows.first().innerText();
  expect(firstRow).toContain(list[0]!.name);
  expect(firstRow).toContain(`会员价`);
  expect(firstRow).toContain(`￥${money(list[0]!.priceVip)}`);
  expect(firstRow).toContain(`￥${money(list[0]!.price)}`);
  expect(firstRow).toMatch(/￥\d+\.\d{2}/);

  await garage.locator('.page-layer__scroll').evaluate((scroller) => scroller.scrollTo(0, scroller.scrollHeight));
  await expect.poll(() => rows.count()).toBe(Math.min(20, total));
  expect(await rows.nth(10).innerText()).toContain(pages[1]!.reply.data.list[0]!.name);
  // and the third, if there is one, while the customer looks at the second
  await expect.poll(asked).toEqual(
    total > 20
      ? [
          ['', '1'],
          ['', '2'],
          ['', '3'],
        ]
      : [
          ['', '1'],
          ['', '2'],
        ],
  );

  const tabs = garage.getByRole('tab');
  await expect.poll(() => tabs.first().getAttribute('aria-selected')).toBe('true');
  expect(await tabs.first().innerText()).toBe('全部');
  const category = tabs.nth(1);
  const before = pages.length;
  await category.click();
  await expect.poll(() => pages.length).toBeGreaterThan(before);
  const switched = pages[before]!;
  expect(switched.asked).toMatchObject({ pageNum: '1', pageSize: '10', type: '0' });
  expect(switched.asked.carCategoryId).not.toMatch(/^0?$/);
  await expect.poll(() => category.getAttribute('aria-selected')).toBe('true');
  const shown = Math.min(10, switched.reply.data.total);
  await expect.poll(() => rows.count()).toBe(shown);
  if (shown > 0) expect(await rows.first().innerText()).toContain(switched.reply.data.list[0]!.name);
  else await garage.getByText('暂无数据').waitFor();
});
