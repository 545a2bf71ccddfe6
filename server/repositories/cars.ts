import type { Selectable } from 'kysely';
import type { CarCategory } from '../../src/common/types';
import type { Db } from '../database/open';
import { precompiled } from '../database/precompiled';
import type { CarsTable } from '../database/schema';

export type CarRow = Selectable<CarsTable>;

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

// Asked by every visit to home and the garage: compiled once, a shape for all cars and one for a category.
const everyCar = precompiled((db, { limit, offset }: PageValues) =>
  db.selectFrom('cars').select(LISTED_CAR_COLUMNS).orderBy('sort_order').orderBy('id').limit(limit).offset(offset),
);
const carsOfCategory = precompiled((db, { categoryId, limit, offset }: PageValues & { categoryId: number }) =>
  db
    .selectFrom('cars')
    .select(LISTED_CAR_COLUMNS)
    .where('category_id', '=', categoryId)
    .orderBy('sort_order')
    .orderBy('id')
    .limit(limit)
    .offset(offset),
);
const countEvery = precompiled((db) => db.selectFrom('cars').select((eb) => eb.fn.countAll<number | string>().as('n')));
const countOfCategory = precompiled((db, { categoryId }: { categoryId: number }) =>
  db
    .selectFrom('cars')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('category_id', '=', categoryId),
);

export function createCarsRepository(db: Db) {
  return {
    categories: (): Promise<CarCategory[]> =>
      db.selectFrom('car_categories').select(['id', 'name']).orderBy('sort_order').orderBy('id').execute(),

    /** One page of the cars in the operator's order; no category means every car. */
    async page({ categoryId, limit, offset }: { categoryId?: number; limit: number; offset: number }): Promise<CarRowPage> {
      const [rows, [counted]] = await Promise.all(
        categoryId === undefined
          ? [everyCar(db, { limit, offset }), countEvery(db, {})]
          : [carsOfCategory(db, { categoryId, limit, offset }), countOfCategory(db, { categoryId })],
      );
      return { rows, total: Number(counted?.n ?? 0) };
    },

    findById: (id: number): Promise<CarRow | undefined> => db.selectFrom('cars').selectAll().where('id', '=', id).executeTakeFirst(),

    /** The paths of the car's carousel pictures, in the order shown. */
    pictures: async (carId: number): Promise<string[]> =>
      (await db.selectFrom('car_pictures').select('path').where('car_id', '=', carId).orderBy('position').execute()).map((r) => r.path),
  };
}

export type CarsRepository = ReturnType<typeof createCarsRepository>;
