import { describe, expect, it } from 'vitest';
import { seedCars, seedCategories } from '../../seed/cars';
import { serverPerTest } from '../../testing/testServer';
import { MAX_PAGE_SIZE } from '.';

const server = serverPerTest({ seed: true });

const carsIn = (categoryId: number) => seedCars.filter((c) => c.categoryId === categoryId);

async function carList(record: object) {
  const res = await server.post('/car/info/list', record);
  expect(res.statusCode).toBe(200);
  const body = res.json();
  expect(body.code).toBe(200);
  return body.data as { list: Record<string, unknown>[]; pageNum: number; pageSize: number; total: number };
}

describe('/car/category/list', () => {
  it('lists the categories in the order the tabs show them, for a visitor too', async () => {
    const res = await server.post('/car/category/list');
    expect(res.json()).toEqual({ code: 200, msg: '操作成功', data: seedCategories.map(({ id, name }) => ({ id, name })) });
  });
});

describe('/car/info/list', () => {
  it.each([
    ['no category', {}, seedCars.length],
    ['the empty category', { carCategoryId: '' }, seedCars.length],
    ['"0" (全部)', { carCategoryId: '0' }, seedCars.length],
    ['a category id as text', { carCategoryId: '3' }, carsIn(3).length],
    ['a category id as the number received', { carCategoryId: 3 }, carsIn(3).length],
    ['an unknown category', { carCategoryId: '99' }, 0],
  ])('filters by %s', async (_name, filter, total) => {
    const data = await carList({ ...filter, pageNum: '1', pageSize: '10' });
    expect(data.total).toBe(total);
    expect(data.list).toHaveLength(Math.min(10, total));
    if ('carCategoryId' in filter && Number(filter.carCategoryId) > 0) {
      expect(data.list.every((car) => car.carCategoryId === Number(filter.carCategoryId))).toBe(true);
    }
  });

  it('pages through every car once, in order, then answers an empty page', async () => {
    const seen: string[] = [];
    const pages = Math.ceil(seedCars.length / 10);
    for (let n = 1; n <= pages; n++) {
      const data = await carList({ carCategoryId: '', pageNum: String(n), pageSize: '10' });
      expect(data).toMatchObject({ pageNum: n, pageSize: 10, total: seedCars.length });
      seen.push(...data.list.map((car) => car.name as string));
    }
    expect(seen).toEqual(seedCars.map((c) => c.name));
    const beyond = await carList({ pageNum: String(pages + 1), pageSize: '10' });
    expect(beyond).toMatchObject({ list: [], pageNum: pages + 1, total: seedCars.length });
  });

  it('gives each car its record with day prices in yuan and a picture address the app can load', async () => {
    const [first] = (await carList({ pageNum: '1', pageSize: '1' })).list;
    expect(first).toEqual({
      id: 1,
      carCategoryId: 1,
      image: 'http://127.0.0.1/wxmp_img/cars/lavida-side.png',
      name: '大众朗逸',
      carYear: '2023款',
      carStruct: '三厢轿车 | 5座 | 自动挡',
      cylinderNum: '4缸',
      price: 128,
      priceVip: 116,
      gearNum: '自动挡',
      energyType: '92号',
      outVolume: '1.5L',
      oilBox: '5.7L',
      seat: 5,
      daoche: '（后视影像）',
    });

    server.settings.imageDomainUrl = 'https://img.ovra.example';
    const [again] = (await carList({ pageNum: '1', pageSize: '1' })).list;
    expect(again!.image).toBe('https://img.ovra.example/wxmp_img/cars/lavida-side.png');
  });

  it('defaults to the first page of ten', async () => {
    expect(await carList({})).toMatchObject({ pageNum: 1, pageSize: 10, total: seedCars.length });
  });

  it('clamps a huge page size', async () => {
    const data = await carList({ pageNum: '1', pageSize: '1000000000000000000000' });
    expect(data.pageSize).toBe(MAX_PAGE_SIZE);
    expect(data.list.length).toBeLessThanOrEqual(MAX_PAGE_SIZE);
  });

  it.each([
    ['pageNum', '0', '页码不正确'],
    ['pageNum', '-1', '页码不正确'],
    ['pageNum', 'abc', '页码不正确'],
    ['pageNum', '1.5', '页码不正确'],
    ['pageNum', '', '页码不正确'],
    ['pageNum', '9999999999', '页码不正确'],
    ['pageSize', '0', '每页数量不正确'],
    ['pageSize', '-10', '每页数量不正确'],
    ['pageSize', 'ten', '每页数量不正确'],
    ['carCategoryId', '1 OR 1=1', '车型分类不正确'],
    ['carCategoryId', '-3', '车型分类不正确'],
  ])('refuses %s "%s" with a clear message', async (field, value, msg) => {
    const res = await server.post('/car/info/list', { pageNum: '1', pageSize: '10', [field]: value });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ code: 400, msg });
  });
});
