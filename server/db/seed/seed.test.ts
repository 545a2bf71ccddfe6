import { afterEach, describe, expect, it } from 'vitest';
import { createBookingServer } from '../../routes/bookingTestServer';
import type { TestServer } from '../../testing/testServer';
import { createCarsRepository } from '../cars';
import { seedBooking } from '.';
import { seedCars, seedCategories } from './cars';

let server: TestServer;
afterEach(() => server?.app.close());

const count = (table: string) => server.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get();

describe('seedBooking', () => {
  it("fills an empty database once and leaves the operator's changes alone", () => {
    server = createBookingServer([]);
    const seeded = ['car_categories', 'cars', 'car_pictures', 'banners'].map(count);
    expect(seeded.slice(0, 2)).toEqual([seedCategories.length, seedCars.length]);

    server.db.prepare("UPDATE car_categories SET name = '精品车' WHERE id = 6").run();
    server.db.prepare('DELETE FROM banners WHERE id = 1').run();
    seedBooking(server.db);

    expect(['car_categories', 'cars', 'car_pictures', 'banners'].map(count)).toEqual([...seeded.slice(0, 3), seeded[3]! - 1]);
    expect(server.db.prepare('SELECT name FROM car_categories WHERE id = 6').pluck().get()).toBe('精品车');
  });

  it('gives every car its own pictures, each one served, the list picture first', async () => {
    server = createBookingServer([]);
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

  it('prices every car in whole fen, the member price never above the normal one', () => {
    server = createBookingServer([]);
    const cars = createCarsRepository(server.db);
    for (let id = 1; id <= seedCars.length; id++) {
      const car = cars.findDetail(id)!;
      const seed = seedCars[id - 1]!;
      expect({ price: car.price, priceVip: car.priceVip, basicServiceFee: car.basicServiceFee }).toEqual({
        price: seed.price,
        priceVip: seed.priceVip,
        basicServiceFee: seed.basicServiceFee,
      });
      expect(car.priceVip).toBeLessThanOrEqual(car.price);
    }
  });
});
