import { describe, expect, it } from 'vitest';
import { createCarsRepository } from '../repositories/cars';
import { serverPerTest } from '../testing/testServer';
import { seedBooking } from '.';
import { bannerKeys } from './banners';
import { carViews, seedCars, seedCategories } from './cars';

const server = serverPerTest({ seed: true });

const counts = async () => ({
  categories: await server.rowCount('car_categories'),
  cars: await server.rowCount('cars'),
  pictures: await server.rowCount('car_pictures'),
  banners: await server.rowCount('banners'),
});

describe('seedBooking', () => {
  it("fills an empty database once and leaves the operator's changes alone", async () => {
    const seeded = await counts();
    expect(seeded).toEqual({
      categories: seedCategories.length,
      cars: seedCars.length,
      pictures: seedCars.length * carViews.length,
      banners: bannerKeys.length,
    });

    await server.db.updateTable('car_categories').set({ name: '精品车' }).where('id', '=', 6).execute();
    await server.db.deleteFrom('banners').where('id', '=', 1).execute();
    await seedBooking(server.db);

    expect(await counts()).toEqual({ ...seeded, banners: seeded.banners - 1 });
    const renamed = await server.db.selectFrom('car_categories').select('name').where('id', '=', 6).executeTakeFirst();
    expect(renamed?.name).toBe('精品车');
  });

  it('gives every car its own pictures, each one served, the list picture first', async () => {
    const cars = createCarsRepository(server.db);
    const { rows } = await cars.page({ limit: seedCars.length, offset: 0 });
    const paths = await Promise.all(rows.map((car) => cars.pictures(car.id)));
    expect(paths.every((pictures, i) => pictures.length >= 3 && pictures[0] === rows[i]!.image)).toBe(true);
    expect(new Set(paths.flat()).size).toBe(paths.flat().length);

    for (const path of paths.flat()) {
      const res = await server.app.inject({ method: 'GET', url: path });
      expect(res.statusCode, path).toBe(200);
      expect(res.headers['content-type'], path).toMatch(/^image\//);
    }
  });

  it('still serves the SVG side views that databases seeded before the PNGs name', async () => {
    for (const car of seedCars) {
      const url = `/wxmp_img/cars/${car.key}-side.svg`;
      const res = await server.app.inject({ method: 'GET', url });
      expect(res.statusCode, url).toBe(200);
    }
  });

  it('keeps what an order is priced from, in fen', async () => {
    const id = seedCars.findIndex((c) => c.key === 'benz-e') + 1;
    expect(await createCarsRepository(server.db).findById(id)).toMatchObject({
      name: '奔驰E级',
      price_fen: 59800,
      price_vip_fen: 54800,
      damage_deposit_fen: 1_000_000,
      violate_deposit_fen: 300_000,
      basic_service_fee_fen: 8000,
      premium_service_fee_fen: 12000,
      delivery_fen: 5000,
      night_service_fen: 8000,
    });
  });
});
