import { afterEach, describe, expect, it } from 'vitest';
import { createTestServer } from '../../testing/testServer';
import type { TestServer } from '../../testing/testServer';
import { createCarsRepository } from '../cars';
import { seedBooking } from '.';
import { bannerKeys } from './banners';
import { carViews, seedCars, seedCategories } from './cars';

let server: TestServer;
afterEach(() => server?.app.close());

const count = (table: string) => server.db.prepare<[], number>(`SELECT COUNT(*) FROM ${table}`).pluck().get()!;
const counts = () => ({
  categories: count('car_categories'),
  cars: count('cars'),
  pictures: count('car_pictures'),
  banners: count('banners'),
});

describe('seedBooking', () => {
  it("fills an empty database once and leaves the operator's changes alone", () => {
    server = createTestServer({ seed: true });
    const seeded = counts();
    expect(seeded).toEqual({
      categories: seedCategories.length,
      cars: seedCars.length,
      pictures: seedCars.length * carViews.length,
      banners: bannerKeys.length,
    });

    server.db.prepare("UPDATE car_categories SET name = '精品车' WHERE id = 6").run();
    server.db.prepare('DELETE FROM banners WHERE id = 1').run();
    seedBooking(server.db);

    expect(counts()).toEqual({ ...seeded, banners: seeded.banners - 1 });
    expect(server.db.prepare('SELECT name FROM car_categories WHERE id = 6').pluck().get()).toBe('精品车');
  });

  it('gives every car its own pictures, each one served, the list picture first', async () => {
    server = createTestServer({ seed: true });
    const cars = createCarsRepository(server.db);
    const { list } = cars.page({ limit: seedCars.length, offset: 0 });
    const paths = list.map((car) => cars.pictures(car.id));
    expect(paths.every((pictures, i) => pictures.length >= 3 && pictures[0] === list[i]!.image)).toBe(true);
    expect(new Set(paths.flat()).size).toBe(paths.flat().length);

    for (const path of paths.flat()) {
      const res = await server.app.inject({ method: 'GET', url: path });
      expect(res.statusCode, path).toBe(200);
      expect(res.headers['content-type'], path).toMatch(/^image\//);
    }
  });

  it('keeps what an order is priced from, in yuan', () => {
    server = createTestServer({ seed: true });
    const id = seedCars.findIndex((c) => c.key === 'benz-e') + 1;
    expect(createCarsRepository(server.db).findDetail(id)).toMatchObject({
      name: '奔驰E级',
      price: 598,
      priceVip: 548,
      damageDeposit: 10000,
      violateDeposit: 3000,
      basicServiceFee: 80,
      premiumServiceFee: 120,
      delivery: 50,
      nightService: 80,
    });
  });
});
