import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSSRApp } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { httpReply } from '../../platform/memory';
import type { HttpRequest, HttpResponse } from '../../platform/types';
import { createTestContext, type TestContextOptions } from '../../testing/testContext';
import { carOf } from '../../testing/records';
import { OvraRecommendModel } from './OvraRecommend';
import OvraRecommend from './OvraRecommend.vue';

const categories = [
  { id: 7, name: '经济型' },
  { id: 9, name: 'SUV' },
];

function car(id: number, carCategoryId: number) {
  return carOf(id, { carCategoryId });
}

/** 23 cars in the first category, 4 in the second; without a category, all of them. */
const fleet = [...Array.from({ length: 23 }, (_, i) => car(i + 1, 7)), ...Array.from({ length: 4 }, (_, i) => car(101 + i, 9))];

type Fields = Record<string, unknown>;

function carServer(request: HttpRequest): HttpResponse {
  const fields = request.body as Fields;
  if (request.url.endsWith('/car/category/list')) return httpReply({ code: 200, data: categories });
  if (request.url.endsWith('/car/info/list')) {
    const pageNum = Number(fields.pageNum);
    const pageSize = Number(fields.pageSize);
    const cars = fleet.filter((c) => fields.carCategoryId === undefined || c.carCategoryId === fields.carCategoryId);
    const list = cars.slice((pageNum - 1) * pageSize, pageNum * pageSize);
    return httpReply({ code: 200, data: { list, pageNum, total: cars.length } });
  }
  return httpReply({ code: 404, msg: 'no such operation' });
}

function setUp(options: TestContextOptions = {}, server: (request: HttpRequest) => HttpResponse | Promise<HttpResponse> = carServer) {
  const test = createTestContext(options);
  test.platform.http.handle(server);
  const list = new OvraRecommendModel(test.ctx);
  const listRequests = () => test.platform.http.requests.filter((r) => r.url.endsWith('/car/info/list')).map((r) => r.body as Fields);
  const ids = () => list.cars.items.map((c) => c.id);
  return { ...test, list, listRequests, ids };
}

/** Started, with the categories and the first category's first page shown. */
async function started(options: TestContextOptions = {}) {
  const test = setUp(options);
  test.list.start();
  await vi.advanceTimersByTimeAsync(500);
  return test;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('OvraRecommend', () => {
  it('asks at once, with a network, for the categories, then the first category page by page', async () => {
    const { list, listRequests, ids, platform } = setUp();
    list.start();
    expect(list.state.loading).toBe(true);

    await vi.advanceTimersByTimeAsync(0);
    expect(list.state.cateList).toEqual(categories);
    expect(list.state.navActive).toBe(7);
    // one list request for the first view, not one without a category and one with it
    expect(listRequests()).toEqual([expect.objectContaining({ carCategoryId: 7, pageNum: '1', pageSize: '10' })]);
    expect(ids()).toEqual(fleet.slice(0, 10).map((c) => c.id));
    expect(list.state).toMatchObject({ loading: false, failure: '' });
    expect(list.cars.total).toBe(23);

    await list.reachBottom();
    expect(listRequests().at(-1)).toMatchObject({ carCategoryId: 7, pageNum: '2' });
    expect(ids()).toHaveLength(20);
    await list.reachBottom();
    expect(ids()).toEqual(fleet.slice(0, 23).map((c) => c.id));

    await list.reachBottom();
    expect(listRequests()).toHaveLength(3);
    expect(platform.toast.last).toBe('加载完成');
    expect(platform.loading.shown).toEqual(['加载中', '加载中', '加载中']);
    expect(platform.loading.visible).toBe(false);
  });

  it('says it is offline while there is no network, and loads once it is there', async () => {
    const { list, platform, listRequests } = setUp();
    platform.system.networkType = 'none';
    const asked = vi.spyOn(platform.system, 'getNetworkType');
    list.start();
    await vi.advanceTimersByTimeAsync(2000);
    expect(asked).toHaveBeenCalledTimes(5);
    expect(platform.http.requests).toEqual([]);
    expect(list.state.failure).toBe('网络连接失败，请检查网络');

    platform.system.networkType = 'wifi';
    await vi.advanceTimersByTimeAsync(2000);
    expect(asked).toHaveBeenCalledTimes(6);
    expect(platform.http.requests.filter((r) => r.url.endsWith('/car/category/list'))).toHaveLength(1);
    expect(list.state).toMatchObject({ navActive: 7, failure: '' });
    expect(listRequests()).toHaveLength(1);
  });

  it.each([
    ['fail', () => httpReply({ code: 500, msg: '车辆服务维护中' }), ['车辆服务维护中']],
    ['are no list', () => httpReply({ code: 200, data: { rows: categories } }), []],
  ])('shows all cars when the categories %s', async (_, categoryReply, toasts) => {
    const { list, listRequests, ids, platform } = setUp({}, (request) =>
      request.url.endsWith('/car/category/list') ? categoryReply() : carServer(request),
    );
    list.start();
    await vi.advanceTimersByTimeAsync(500);
    expect(platform.toast.shown.map((t) => t.title)).toEqual(toasts);
    expect(list.state.cateList).toEqual([]);
    expect(listRequests()).toEqual([expect.not.objectContaining({ carCategoryId: expect.anything() })]);
    expect(ids()).toHaveLength(10);
  });

  it('shows why nothing came and loads it again on "重新加载"', async () => {
    const { list, platform, ids } = setUp({}, () => httpReply({ code: 500, msg: '车辆服务维护中' }));
    list.start();
    await vi.advanceTimersByTimeAsync(500);
    expect(platform.toast.shown).toEqual([
      { title: '车辆服务维护中', duration: 1000, failure: true },
      { title: '车辆服务维护中', duration: 3000, failure: true },
    ]);
    expect(list.state).toMatchObject({ failure: '车辆服务维护中', loading: false });

    platform.http.handle(carServer);
    await list.retry();
    expect(list.state).toMatchObject({ cateList: categories, navActive: 7, failure: '' });
    expect(ids()).toHaveLength(10);
  });

  it("a category tab shows that category's first page in place of the cars before", async () => {
    const { list, ids, listRequests } = await started();
    await list.reachBottom();
    expect(ids()).toHaveLength(20);

    await list.selectCategory(9);
    expect(list.state.navActive).toBe(9);
    expect(list.cars.total).toBe(4);
    expect(listRequests().at(-1)).toMatchObject({ carCategoryId: 9, pageNum: '1' });
    expect(ids()).toEqual([101, 102, 103, 104]);
  });

  it('drops the reply of a category the customer has already left', async () => {
    const { list, platform, ids } = await started();
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    platform.http.handle(async (request) => {
      if ((request.body as Fields).carCategoryId === 9) await gate;
      return carServer(request);
    });

    const left = list.selectCategory(9);
    await list.selectCategory(7);
    release();
    await left;
    expect(list.state.navActive).toBe(7);
    expect(list.cars.total).toBe(23);
    expect(ids()).toEqual(fleet.slice(0, 10).map((c) => c.id));
    expect(platform.loading.visible).toBe(false);
  });

  it('asks for a failed page again on the next arrival at the end', async () => {
    const { list, platform, listRequests, ids } = await started();
    platform.http.handle(() => httpReply({ code: 500, msg: '系统繁忙' }));
    await list.reachBottom();
    expect(ids()).toHaveLength(10);
    expect(list.state.failure).toBe('系统繁忙');

    platform.http.handle(carServer);
    await list.reachBottom();
    expect(listRequests().map((r) => r.pageNum)).toEqual(['1', '2', '2']);
    expect(ids()).toHaveLength(20);
  });

  it("sends a visitor to the login and a signed-in customer to the car's details", async () => {
    const { list, ctx, platform } = await started();
    const picked = list.cars.items[2]!;
    await list.openCar(picked);
    expect(ctx.nav.top?.route.name).toBe('login');

    platform.storage.set('ACCESS_TOKEN', 'Bearer t0k3n');
    await list.openCar(picked);
    expect(ctx.nav.top?.route.name).toBe('carDetails');
    expect(JSON.parse(ctx.nav.top?.query.info as string)).toEqual(picked);
  });

  it('shows each car with its name and year, and both prices with two decimals', async () => {
    const { list } = await started();
    await list.reachBottom();
    const app = createSSRApp(OvraRecommend, { model: list });
    const html = await renderToString(app);
    expect(html).toContain('热门车型');
    expect(html).toContain('车型13    2023');
    expect(html.match(/￥158\.50/g)).toHaveLength(20);
    expect(html.match(/￥180\.00/g)).toHaveLength(20);
    expect(html).toMatch(/aria-selected="true"[^>]*>\s*经济型/);
  });
});
