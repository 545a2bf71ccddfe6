import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { CarCategories, CarDetail, CarDetailBody, CarListBody, CarPictures, CarRecord } from '../../../src/common/schemas/cars';
import { Page, Reply } from '../../../src/common/schemas/common';
import type { FastifyRequest } from 'fastify';
import { addFirstReplies } from '../../firstReplies';
import { addressesFor } from '../../presenters/addresses';
import { presentCar } from '../../presenters/car';
import { presentCarDetail } from '../../presenters/carDetail';
import { ok, refusal } from '../../replies';
import { createCarsRepository } from '../../repositories/cars';

/** Pages are never larger than this, whatever the app asks for. */
export const MAX_PAGE_SIZE = 50;
const DEFAULT_PAGE_SIZE = 10;

export const UNKNOWN_CAR = '车辆不存在';

export const carRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const cars = createCarsRepository(app.db);

  const carPage = async (request: FastifyRequest, fields: { carCategoryId?: string | number; pageNum?: string; pageSize?: string }) => {
    const { carCategoryId, pageNum = '1', pageSize = String(DEFAULT_PAGE_SIZE) } = fields;
    const category = Number(carCategoryId ?? 0);
    const page = Number(pageNum);
    const size = Math.min(Number(pageSize), MAX_PAGE_SIZE);
    const { rows, total } = await cars.page({
      categoryId: category === 0 ? undefined : category,
      limit: size,
      offset: (page - 1) * size,
    });
    const addresses = addressesFor(request);
    return ok({ list: rows.map((car) => presentCar(car, addresses)), pageNum: page, pageSize: size, total });
  };

  app.post('/car/category/list', { schema: { body: Type.Object({}), response: { 200: Reply(CarCategories) } } }, async () =>
    ok(await cars.categories()),
  );

  app.post('/car/info/list', { schema: { body: CarListBody, response: { 200: Reply(Page(CarRecord)) } } }, async (request) =>
    carPage(request, request.body),
  );

  // The home's first view: the categories, and the first category's first page as its car list asks for it.
  addFirstReplies(app, async (request) => {
    const categories = await cars.categories();
    const first = categories[0]?.id;
    const fields = { pageNum: '1', pageSize: String(DEFAULT_PAGE_SIZE), ...(first === undefined ? {} : { carCategoryId: first }) };
    return [
      { path: '/car/category/list', fields: {}, body: ok(categories) },
      { path: '/car/info/list', fields, body: await carPage(request, fields) },
    ];
  });

  app.post('/car/detail/list', { schema: { body: CarDetailBody, response: { 200: Reply(CarPictures) } } }, async (request) => {
    const addresses = addressesFor(request);
    return ok((await cars.pictures(Number(request.body.carInfoId))).map((path) => addresses.picture(path)));
  });

  app.post('/car/detail/detail', { schema: { body: CarDetailBody, response: { 200: Reply(CarDetail) } } }, async (request) => {
    const car = await cars.findById(Number(request.body.carInfoId));
    if (!car) throw refusal(UNKNOWN_CAR);
    return ok(presentCarDetail(car, addressesFor(request)));
  });
};
