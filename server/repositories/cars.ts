import type { Insertable, Selectable, Updateable } from 'kysely';
import type { CarCategory } from '../../src/common/types';
import { lockKey } from '../database/engine';
import type { Db } from '../database/open';
import { precompiled } from '../database/precompiled';
import type { CarsTable } from '../database/schema';
import { holdersOf } from './orders';

export type CarRow = Selectable<CarsTable>;
export type NewCar = Omit<Insertable<CarsTable>, 'id' | 'sort_order' | 'image'>;
export type CarChanges = Omit<Updateable<CarsTable>, 'id' | 'sort_order' | 'image'>;

/** What a car list shows of a car: the columns its card needs and no more, as every column read costs. */
export const LISTED_CAR_COLUMNS = [
  'id',
  'category_id',
  'image',
  'name',
  'car_year',
  'car_struct',
  'cylinder_num',
  'price_fen',
  'price_vip_fen',
  'gear_num',
  'energy_type',
  'out_volume',
  'oil_box',
  'seat',
  'daoche',
] as const;

export type ListedCarRow = Pick<CarRow, (typeof LISTED_CAR_COLUMNS)[number]>;

export interface CarRowPage {
  rows: ListedCarRow[];
  total: number;
}

type PageValues = { limit: number; offset: number };

export interface HoldingOrderRow {
  id: number;
  status: number;
  phone: string;
  address_contacts: string;
  start_time: string;
  end_time: string;
}

export interface FleetCategoryRow {
  id: number;
  name: string;
  cars: number;
}

// Asked by every visit to home and the garage: compiled once, a shape for all cars and one for a category.
const everyCar = precompiled((db, { limit, offset }: PageValues) =>
  db.selectFrom('cars').select(LISTED_CAR_COLUMNS).where('listed', '=', 1).orderBy('sort_order').orderBy('id').limit(limit).offset(offset),
);
const carsOfCategory = precompiled((db, { categoryId, limit, offset }: PageValues & { categoryId: number }) =>
  db
    .selectFrom('cars')
    .select(LISTED_CAR_COLUMNS)
    .where('listed', '=', 1)
    .where('category_id', '=', categoryId)
    .orderBy('sort_order')
    .orderBy('id')
    .limit(limit)
    .offset(offset),
);
const countEvery = precompiled((db) =>
  db
    .selectFrom('cars')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('listed', '=', 1),
);
const countOfCategory = precompiled((db, { categoryId }: { categoryId: number }) =>
  db
    .selectFrom('cars')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('listed', '=', 1)
    .where('category_id', '=', categoryId),
);

export function createCarsRepository(db: Db) {
  return {
    categories: (): Promise<CarCategory[]> =>
      db.selectFrom('car_categories').select(['id', 'name']).orderBy('sort_order').orderBy('id').execute(),

    /** One page of the listed cars in the operator's order; no category means every car. */
    async page({ categoryId, limit, offset }: { categoryId?: number; limit: number; offset: number }): Promise<CarRowPage> {
      const [rows, [counted]] = await Promise.all(
        categoryId === undefined
          ? [everyCar(db, { limit, offset }), countEvery(db, {})]
          : [carsOfCategory(db, { categoryId, limit, offset }), countOfCategory(db, { categoryId })],
      );
      return { rows, total: Number(counted?.n ?? 0) };
    },

    /** Any car, listed or not: its orders still name it. */
    findById: (id: number): Promise<CarRow | undefined> => db.selectFrom('cars').selectAll().where('id', '=', id).executeTakeFirst(),

    /** The paths of the car's carousel pictures, in the order shown. */
    pictures: async (carId: number): Promise<string[]> =>
      (await db.selectFrom('car_pictures').select('path').where('car_id', '=', carId).orderBy('position').execute()).map((r) => r.path),

    /** Every car, listed or not, in the operator's order. */
    all: (): Promise<CarRow[]> => db.selectFrom('cars').selectAll().orderBy('sort_order').orderBy('id').execute(),

    /** The carousels of the cars, by car. */
    async picturesOf(carIds: readonly number[]): Promise<Map<number, string[]>> {
      const byCar = new Map(carIds.map((id): [number, string[]] => [id, []]));
      if (carIds.length === 0) return byCar;
      const rows = await db
        .selectFrom('car_pictures')
        .select(['car_id', 'path'])
        .where('car_id', 'in', carIds)
        .orderBy('car_id')
        .orderBy('position')
        .execute();
      for (const row of rows) byCar.get(row.car_id)?.push(row.path);
      return byCar;
    },

    /**
     * Holds the car until the transaction ends, under the lock bookings take, so a booking never
     * sees half a change (a new price with the old listing, say).
     */
    lock: (id: number): Promise<void> => lockKey(db, `car ${id}`),

    /** A new car, last in the lists; it has no picture yet. */
    async add(car: NewCar): Promise<CarRow> {
      const { last } = await db
        .selectFrom('cars')
        .select((eb) => eb.fn.max<number | null>('sort_order').as('last'))
        .executeTakeFirstOrThrow();
      return db
        .insertInto('cars')
        .values({ ...car, image: '', sort_order: (last ?? -1) + 1 })
        .returningAll()
        .executeTakeFirstOrThrow();
    },

    change: (id: number, changes: CarChanges): Promise<CarRow | undefined> =>
      db.updateTable('cars').set(changes).where('id', '=', id).returningAll().executeTakeFirst(),

    /** The carousel as given, in order; its first picture becomes the lists' picture. */
    async setPictures(carId: number, paths: readonly string[]): Promise<void> {
      await db.deleteFrom('car_pictures').where('car_id', '=', carId).execute();
      if (paths.length > 0) {
        await db
          .insertInto('car_pictures')
          .values(paths.map((path, position) => ({ car_id: carId, position, path })))
          .execute();
      }
      await db
        .updateTable('cars')
        .set({ image: paths[0] ?? '' })
        .where('id', '=', carId)
        .execute();
    },

    /** The orders holding a unit of the car for part of [from, to) (server time texts), by start, with the customer's phone. */
    holdingOrders: (carId: number, from: string, to: string, now: Date): Promise<HoldingOrderRow[]> =>
      db
        .selectFrom('orders')
        .innerJoin('users', 'users.id', 'orders.user_id')
        .where('orders.id', 'in', holdersOf(db, { car_id: carId, start_time: from, end_time: to }, now).select('id'))
        .select(['orders.id', 'orders.status', 'users.phone', 'orders.address_contacts', 'orders.start_time', 'orders.end_time'])
        .orderBy('orders.start_time')
        .orderBy('orders.id')
        .execute(),

    /** The categories in order, with how many cars each holds. */
    fleetCategories: async (): Promise<FleetCategoryRow[]> =>
      (
        await db
          .selectFrom('car_categories')
          .leftJoin('cars', 'cars.category_id', 'car_categories.id')
          .select(['car_categories.id', 'car_categories.name', (eb) => eb.fn.count<number>('cars.id').as('cars')])
          .groupBy(['car_categories.id', 'car_categories.name', 'car_categories.sort_order'])
          .orderBy('car_categories.sort_order')
          .orderBy('car_categories.id')
          .execute()
      ).map((row) => ({ ...row, cars: Number(row.cars) })),

    findCategory: (id: number) => db.selectFrom('car_categories').selectAll().where('id', '=', id).executeTakeFirst(),

    findCategoryByName: (name: string) => db.selectFrom('car_categories').selectAll().where('name', '=', name).executeTakeFirst(),

    async addCategory(name: string): Promise<{ id: number; name: string }> {
      const { last, top } = await db
        .selectFrom('car_categories')
        .select((eb) => [eb.fn.max<number | null>('sort_order').as('last'), eb.fn.max<number | null>('id').as('top')])
        .executeTakeFirstOrThrow();
      // Category ids are the operator's own numbers (the app filters by them), not drawn.
      return db
        .insertInto('car_categories')
        .values({ id: (top ?? 0) + 1, name, sort_order: (last ?? -1) + 1 })
        .returning(['id', 'name'])
        .executeTakeFirstOrThrow();
    },

    renameCategory: (id: number, name: string) =>
      db.updateTable('car_categories').set({ name }).where('id', '=', id).returning(['id', 'name']).executeTakeFirst(),

    async orderCategories(ids: readonly number[]): Promise<void> {
      for (const [position, id] of ids.entries()) {
        await db.updateTable('car_categories').set({ sort_order: position }).where('id', '=', id).execute();
      }
    },
  };
}

export type CarsRepository = ReturnType<typeof createCarsRepository>;
