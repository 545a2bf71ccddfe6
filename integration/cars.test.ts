import { describe, expect, it } from 'vitest';
import { CarCategories, CarDetail, CarPictures, CarRecord } from '../src/common/schemas/cars';
import { Page } from '../src/common/schemas/common';
import { seedCars, seedCategories } from '../server/seed/cars';
import { expectRecord, serveApp } from './support';

const app = serveApp({ seed: true });
const [first] = seedCars;

describe('the cars through the app client', () => {
  it('lists the categories and a page of cars, each with the fields the garage shows', async () => {
    const { homeApi } = app.api();
    const categories = (await homeApi.getCarCateList()).data;
    expectRecord(CarCategories, categories);
    expect(categories).toEqual(seedCategories);

    const page = (await homeApi.getCarList({ carCategoryId: first!.categoryId, pageNum: '1', pageSize: '10' })).data;
    expectRecord(Page(CarRecord), page);
    expect(page).toMatchObject({ pageNum: 1, pageSize: 10 });
    expect(page.list[0]).toMatchObject({ id: 1, name: first!.name, price: first!.price, priceVip: first!.priceVip, seat: first!.seat });
  });

  it("answers a car's pictures and its rental terms", async () => {
    const { homeApi, orderApi } = app.api();
    const pictures = (await homeApi.getCarDetails({ carInfoId: 1 })).data;
    expectRecord(CarPictures, pictures);
    expect(pictures.length).toBeGreaterThan(0);

    const detail = (await orderApi.getCarDetail({ carInfoId: 1 })).data;
    expectRecord(CarDetail, detail);
    const { damageDeposit, basicServiceFee, delivery } = first!;
    expect(detail).toMatchObject({ id: 1, damageDeposit, basicServiceFee, delivery });
  });
});
