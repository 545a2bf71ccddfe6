import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultRentTime } from '../../common/store/store';
import { NetworkError, type HttpRequest, type HttpResponse } from '../../platform/types';
import { httpReply } from '../../platform/memory';
import { createTestContext, type TestContextOptions } from '../../testing/testContext';
import type { CarCategory, CarRecord } from '../../common/types';
import { carOf } from '../../testing/records';
import GarageScreen from './Garage';
import { pathOf } from '../../common/router/routes';

const GARAGE = pathOf('OvraCar');
const SUV: CarCategory = { id: 2, name: 'SUV' };
const categories: CarCategory[] = [{ id: 1, name: '经济型' }, SUV];

function carsOf(carCategoryId: number, count: number, firstId = 1): CarRecord[] {
  return Array.from({ length: count }, (_, i) => carOf(firstId + i, { carCategoryId, carStruct: '三厢 | 5座' }));
}

/** 25 economy cars and 3 SUVs. */
const fleet = [...carsOf(1, 25), ...carsOf(2, 3, 101)];

type Fields = Record<string, string>;

/** Answers like the app server; `hold` keeps a request waiting until its release is called. */
function server(options: { categories?: CarCategory[]; hold?: (fields: Fields, url: string) => boolean } = {}) {
  const held: Array<() => void> = [];
  const answer = (request: HttpRequest): HttpResponse => {
    const fields = request.body as Fields;
    if (request.url.endsWith('/car/category/list')) return httpReply({ code: 200, data: options.categories ?? categories });
    const { carCategoryId, pageNum, pageSize } = fields;
    const chosen = fleet.filter((car) => !carCategoryId || carCategoryId === '0' || String(car.carCategoryId) === carCategoryId);
    const from = (Number(pageNum) - 1) * Number(pageSize);
    return httpReply({
      code: 200,
      data: { list: chosen.slice(from, from + Number(pageSize)), pageNum: Number(pageNum), total: chosen.length },
    });
  };
  const handler = (request: HttpRequest) => {
    if (!options.hold?.(request.body as Fields, request.url)) return answer(request);
    return new Promise<HttpResponse>((resolve) => held.push(() => resolve(answer(request))));
  };
  return { handler, held };
}

async function openGarage(handler: (request: HttpRequest) => HttpResponse | Promise<HttpResponse>, options: TestContextOptions = {}) {
  const test = createTestContext({ ...options, screens: { [GARAGE]: GarageScreen } });
  test.platform.http.handle(handler);
  await test.ctx.nav.switchTab(GARAGE);
  const garage = test.ctx.nav.top!.model as GarageScreen;
  await settle();
  /** The fields of each car list request sent so far, without the envelope. */
  const listRequests = () =>
    test.platform.http.requests
      .filter((r) => r.url.endsWith('/car/info/list'))
      .map((r) => {
        const { carCategoryId, pageNum, pageSize, type } = r.body as Fields;
        return { carCategoryId, pageNum, pageSize, type };
      });
  /** Each list request as "category:page", the category empty for all cars. */
  const pagesAsked = () => listRequests().map((r) => `${r.carCategoryId}:${r.pageNum}`);
  const ids = () => garage.cars.items.map((car) => car.id);
  const toasts = () => test.platform.toast.shown.map((t) => t.title);
  return { ...test, garage, listRequests, pagesAsked, ids, toasts };
}

/** Lets every answered request reach the screen. */
const settle = () => vi.advanceTimersByTimeAsync(0);

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('opening the garage', () => {
  it('puts "全部" in front of the server\'s categories and loads page 1 of every car', async () => {
    const { garage, listRequests, ids } = await openGarage(server().handler);
    expect(garage.state.cateList.map((c) => c.name)).toEqual(['全部', '经济型', 'SUV']);
    expect(garage.state.cateList.filter((c) => garage.isActive(c)).map((c) => c.name)).toEqual(['全部']);
    expect(listRequests()[0]).toEqual({ carCategoryId: '', pageNum: '1', pageSize: '10', type: '0' });
    expect(ids()).toEqual(range(1, 10));
    expect(garage.cars.total).toBe(28);
  });

  it('shows only "全部" when the server has no categories', async () => {
    const { garage, ids } = await openGarage(server({ categories: [] }).handler);
    expect(garage.state.cateList).toEqual([{ id: '0', name: '全部' }]);
    expect(ids()).toHaveLength(10);
  });

  it.each([
    ['a refusal', () => httpReply({ code: 500, msg: '服务繁忙' }), '服务繁忙', ['服务繁忙']],
    ['no reply', () => Promise.reject(new NetworkError('网络连接失败')), '网络连接失败，请检查网络', ['网络连接失败，请检查网络']],
    [
      'a reply that is no list',
      () => httpReply({ code: 200, data: { rows: categories } }),
      '加载失败，请稍后重试',
      ['加载失败，请稍后重试'],
    ],
  ])('asks for no cars after %s for the categories, and tries again on "重新加载"', async (_, handler, failure, shown) => {
    const { garage, listRequests, toasts, platform, ids } = await openGarage(handler);
    expect(toasts()).toEqual(shown);
    expect(listRequests()).toEqual([]);
    expect(garage.state).toMatchObject({ cateList: [], loading: false, failure });
    expect(garage.cars.items).toEqual([]);

    platform.http.handle(server().handler);
    await garage.retry();
    expect(garage.state.cateList).toHaveLength(3);
    expect(garage.state.failure).toBe('');
    expect(ids()).toEqual(range(1, 10));
  });

  it('fills in the default rental period each time it is shown, while none is chosen', async () => {
    const { ctx } = await openGarage(server().handler);
    expect(ctx.store.state.rentTime).toMatchObject({ startTime: '09:00', endTime: '09:00', allDays: '1' });
    const chosen = { ...defaultRentTime(), allDays: 2.5 };
    ctx.store.setRentTime(chosen);
    await ctx.nav.push('Usagetime');
    await ctx.nav.back();
    expect(ctx.store.state.rentTime).toEqual(chosen);
  });
});

describe('drawn ahead of its first showing', () => {
  async function prepareGarage(handler: (request: HttpRequest) => HttpResponse | Promise<HttpResponse>) {
    const test = createTestContext({ screens: { [GARAGE]: GarageScreen } });
    test.platform.http.handle(handler);
    await test.ctx.nav.prepareTab(GARAGE);
    await settle();
    const garage = test.ctx.nav.state.tabs.find((tab) => tab.route.path === GARAGE)!.model as GarageScreen;
    const sent = () => test.platform.http.requests.map((r) => r.url.replace(/.*\/car\//, ''));
    const show = async () => {
      await test.ctx.nav.switchTab(GARAGE);
      await settle();
    };
    return { ...test, garage, sent, show };
  }

  it('has its cars before it is shown, and its showing asks only for the next page ahead', async () => {
    const { garage, sent, show, platform } = await prepareGarage(server().handler);
    expect(sent()).toEqual(['category/list', 'info/list']);
    expect(garage.cars.items).toHaveLength(10);
    await show();
    expect(sent()).toEqual(['category/list', 'info/list', 'info/list']);
    expect((platform.http.requests.at(-1)!.body as Fields).pageNum).toBe('2');
    expect(garage.state.cateList).toHaveLength(3);
  });

  it('tells nobody of a failure ahead, and its first showing asks again and tells', async () => {
    let reply = () => httpReply({ code: 500, msg: '服务繁忙' });
    const { garage, sent, show, platform } = await prepareGarage(() => reply());
    expect(garage.state.failure).toBe('服务繁忙');
    expect(platform.toast.shown).toEqual([]);

    reply = () => httpReply({ code: 500, msg: '车库暂停服务' });
    await show();
    expect(sent()).toEqual(['category/list', 'category/list']);
    expect(platform.toast.shown.map((t) => t.title)).toEqual(['车库暂停服务']);
  });

  it('asks again at its first showing for a page that failed ahead', async () => {
    let failing = true;
    const answer = server().handler;
    const { garage, sent, show } = await prepareGarage((request) =>
      failing && request.url.endsWith('/car/info/list') ? httpReply({ code: 500, msg: '车辆列表获取失败' }) : answer(request),
    );
    failing = false;
    await show();
    // the page that failed ahead, the same asked again, and the next one ahead
    expect(sent()).toEqual(['category/list', 'info/list', 'info/list', 'info/list']);
    expect(garage.state.failure).toBe('');
    expect(garage.cars.items).toHaveLength(10);
  });
});

describe('paging', () => {
  it('adds 10, then 5, then tells that all 25 are loaded without asking again', async () => {
    const { garage, pagesAsked, ids, toasts } = await openGarage(server().handler);
    garage.selectCategory(garage.state.cateList[1]!);
    await settle();
    expect(ids()).toEqual(range(1, 10));

    garage.onReachBottom();
    await settle();
    expect(ids()).toEqual(range(1, 20));
    garage.onReachBottom();
    await settle();
    expect(ids()).toEqual(range(1, 25));
    garage.onReachBottom();
    await settle();

    expect(toasts()).toEqual(['加载完成']);
    // each next page asked ahead, once the one before is shown
    expect(pagesAsked()).toEqual([':1', ':2', '1:1', '1:2', '1:3']);
  });

  it('tells "加载完成" for a scroll before the first reply, one page being all it expects', async () => {
    const { handler, held } = server({ hold: (_, url) => url.endsWith('/car/category/list') });
    const { garage, listRequests, toasts } = await openGarage(handler);
    garage.onReachBottom();
    expect(toasts()).toEqual(['加载完成']);
    expect(listRequests()).toEqual([]);
    held[0]!();
    await settle();
    expect(garage.cars.items).toHaveLength(10);
  });

  it('keeps the cars shown when a page fails, tells it once, and asks for that page again on the next scroll', async () => {
    let failing = true;
    const answer = server().handler;
    const handler = (request: HttpRequest) => {
      if ((request.body as Fields).pageNum === '2' && failing) return httpReply({ code: 500, msg: '车辆列表获取失败' });
      return answer(request);
    };
    const { garage, listRequests, ids, toasts } = await openGarage(handler);

    garage.onReachBottom();
    await settle();
    expect(toasts()).toEqual(['车辆列表获取失败']);
    expect(ids()).toEqual(range(1, 10));
    expect(garage.state.failure).toBe('车辆列表获取失败');
    expect(garage.cars.total).toBe(28);

    failing = false;
    garage.onReachBottom();
    await settle();
    garage.onReachBottom();
    await settle();
    // page 2 failed ahead unseen, failed again when the end was reached, then came; page 3 came ahead
    expect(listRequests().map((r) => r.pageNum)).toEqual(['1', '2', '2', '2', '3']);
    expect(toasts()).toEqual(['车辆列表获取失败']);
    expect(ids()).toEqual(range(1, 25).concat(101, 102, 103).slice(0, 30));
    expect(garage.state.failure).toBe('');
  });

  it('asks for one page at a time however often the end is reached', async () => {
    const { handler, held } = server({ hold: (fields) => fields.pageNum === '2' });
    const { garage, listRequests, ids } = await openGarage(handler);
    garage.onReachBottom();
    garage.onReachBottom();
    await settle();
    garage.onReachBottom();
    held[0]!();
    await settle();
    // page 2 asked ahead and waited for, then page 3 ahead
    expect(listRequests().map((r) => r.pageNum)).toEqual(['1', '2', '3']);
    expect(ids()).toEqual(range(1, 20));
  });
});

describe('the next page, asked ahead', () => {
  it('shows at the end without asking again, asked for while the page before was looked at', async () => {
    const { garage, listRequests, ids } = await openGarage(server().handler);
    expect(listRequests().map((r) => r.pageNum)).toEqual(['1', '2']);
    garage.onReachBottom();
    await settle();
    expect(ids()).toEqual(range(1, 20));
    expect(listRequests().map((r) => r.pageNum)).toEqual(['1', '2', '3']);
  });

  it('drops the page asked ahead for the category left behind', async () => {
    const { handler, held } = server({ hold: (fields) => fields.carCategoryId === '' && fields.pageNum === '2' });
    const { garage, pagesAsked, ids } = await openGarage(handler);
    garage.selectCategory(categories[0]!);
    await settle();
    garage.onReachBottom();
    await settle();
    expect(ids()).toEqual(range(1, 20));
    expect(pagesAsked()).toEqual([':1', ':2', '1:1', '1:2', '1:3']);
    held[0]!();
    await settle();
    expect(ids()).toEqual(range(1, 20));
  });
});

describe('categories', () => {
  it('starts a tapped category from page 1 in place of the cars shown, and sends nothing for the highlighted one', async () => {
    const { garage, listRequests, ids } = await openGarage(server().handler);
    garage.onReachBottom();
    await settle();
    expect(ids()).toHaveLength(20);

    garage.selectCategory(SUV);
    expect(garage.cars.items).toEqual([]);
    await settle();
    expect(ids()).toEqual([101, 102, 103]);
    expect(garage.isActive(SUV)).toBe(true);

    garage.selectCategory(SUV);
    await settle();
    expect(listRequests().at(-1)).toEqual({ carCategoryId: '2', pageNum: '1', pageSize: '10', type: '0' });
    expect(listRequests()).toHaveLength(4);
  });

  it('counts the first tap on "全部" as a change and reloads with "0"', async () => {
    const { garage, pagesAsked } = await openGarage(server().handler);
    garage.selectCategory(garage.state.cateList[0]!);
    garage.selectCategory(garage.state.cateList[0]!);
    await settle();
    expect(pagesAsked()).toEqual([':1', ':2', '0:1', '0:2']);
  });

  it('drops a late page of the category left behind', async () => {
    const { handler, held } = server({ hold: (fields) => fields.carCategoryId === '1' });
    const { garage, ids } = await openGarage(handler);
    garage.selectCategory(categories[0]!);
    garage.selectCategory(SUV);
    await settle();
    expect(ids()).toEqual([101, 102, 103]);
    held[0]!();
    await settle();
    expect(ids()).toEqual([101, 102, 103]);
    expect(garage.cars.total).toBe(3);
  });
});

describe('leaving the garage', () => {
  it('opens the rental time screen from the strip, without parameters', async () => {
    const { ctx, garage } = await openGarage(server().handler);
    await garage.openUsagetime();
    expect(ctx.nav.top?.route.name).toBe('Usagetime');
    expect(ctx.nav.top?.query).toEqual({});
  });

  it.each([
    ['a visitor', 'login', undefined],
    ['a signed-in customer', 'carDetails', 'Bearer t-1'],
  ])('sends %s to %s', async (_, route, token) => {
    const { ctx, garage } = await openGarage(server().handler, { token });
    const car = garage.cars.items[3]!;
    await garage.openCar(car);
    expect(ctx.nav.top?.route.name).toBe(route);
    if (route === 'carDetails') expect(JSON.parse(ctx.nav.top!.query.info as string)).toEqual(car);
    else expect(ctx.nav.top?.query).toEqual({});
  });
});
