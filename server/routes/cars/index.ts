import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { CarDetail, CarPictures, CarRecord, Page } from '../../../src/common/types';
import { addressesFor } from '../../presenters/addresses';
import { presentCar } from '../../presenters/car';
import { presentCarDetail } from '../../presenters/carDetail';
import { ok, refusal } from '../../replies';
import { createCarsRepository } from '../../repositories/cars';
import { RecordId } from '../../../src/common/schemas/common';

/** Pages are never larger than this, whatever the app asks for. */
export const MAX_PAGE_SIZE = 50;
const DEFAULT_PAGE_SIZE = 10;

// The app sends the paging fields as text; a number is taken as its text too.
const CarListQuery = Type.Object({
  /** "", "0" or absent: every category */
  carCategoryId: Type.Optional(Type.String({ pattern: '^[0-9]{0,9}$', refusal: '车型分类不正确' })),
  // Nine digits keep the offset a safe integer.
  pageNum: Type.Optional(Type.String({ pattern: '^[1-9][0-9]{0,8}$', refusal: '页码不正确' })),
  pageSize: Type.Optional(Type.String({ pattern: '^[1-9][0-9]*$', refusal: '每页数量不正确' })),
});

const CarQuery = Type.Object({ carInfoId: RecordId('车辆编号不正确') });

export const UNKNOWN_CAR = '车辆不存在';

export const carRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const cars = createCarsRepository(app.db);

  app.post('/car/category/list', { schema: { body: Type.Object({}) } }, async () => ok(await cars.categories()));

  app.post('/car/info/list', { schema: { body: CarListQuery } }, async (request) => {
    const { carCategoryId, pageNum = '1', pageSize = String(DEFAULT_PAGE_SIZE) } = request.body;
    const category = Number(carCategoryId ?? 0);
    const page = Number(pageNum);
    const size = Math.min(Number(pageSize), MAX_PAGE_SIZE);
    const { rows, total } = await cars.page({
      categoryId: category === 0 ? undefined : category,
      limit: size,
      offset: (page - 1) * size,
    });
    const addresses = addressesFor(request);
    const list: Page<CarRecord> = { list: rows.map((car) => presentCar(car, addresses)), pageNum: page, pageSize: size, total };
    return ok(list);
  });

  app.post('/car/detail/list', { schema: { body: CarQuery } }, async (request) => {
    const addresses = addressesFor(request);
    const pictures: CarPictures = (await cars.pictures(Number(request.body.carInfoId))).map((path) => addresses.picture(path));
    return ok(pictures);
  });

  app.post('/car/detail/detail', { schema: { body: CarQuery } }, async (request) => {
    const car = await cars.findById(Number(request.body.carInfoId));
    if (!car) throw refusal(UNKNOWN_CAR);
    const detail: CarDetail = presentCarDetail(car, addressesFor(request));
    return ok(detail);
  });
};
