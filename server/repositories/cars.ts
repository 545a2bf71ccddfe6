import type { Selectable } from 'kysely';
import type { CarCategory } from '../../src/common/types';
import type { Db } from '../database/open';
import { countedRows, pageOf } from './paging';
import type { CarsTable } from '../database/schema';

export type CarRow = Selectable<CarsTable>;

export interface CarRowPage {
  rows: CarRow[];
  total: number;
}

export function createCarsRepository(db: Db) {
  const inCategory = (categoryId: number | undefined) => {
    const cars = db.selectFrom('cars');
    return categoryId === undefined ? cars : cars.where('category_id', '=', categoryId);
  };

  return {
    categories: (): Promise<CarCategory[]> =>
      db.selectFrom('car_categories').select(['id', 'name']).orderBy('sort_order').orderBy('id').execute(),

    /** One page of the cars in the operator's order; no category means every car. */
    async page({ categoryId, limit, offset }: { categoryId?: number; limit: number; offset: number }): Promise<CarRowPage> {
      const counted = await inCategory(categoryId)
        .selectAll()
        .select(countedRows)
        .orderBy('sort_order')
        .orderBy('id')
        .limit(limit)
        .offset(offset)
        .execute();
      return pageOf(counted, offset, async () =>
        Number(
          (
            await inCategory(categoryId)
              .select((eb) => eb.fn.countAll<number>().as('n'))
              .executeTakeFirstOrThrow()
          ).n,
        ),
      );
    },

    findById: (id: number): Promise<CarRow | undefined> => db.selectFrom('cars').selectAll().where('id', '=', id).executeTakeFirst(),

    /** The paths of the car's carousel pictures, in the order shown. */
    pictures: async (carId: number): Promise<string[]> =>
      (await db.selectFrom('car_pictures').select('path').where('car_id', '=', carId).orderBy('position').execute()).map((r) => r.path),
  };
}

export type CarsRepository = ReturnType<typeof createCarsRepository>;
