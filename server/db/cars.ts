import type { Db } from './database';

export interface CategoryRecord {
  id: number;
  name: string;
}

/** A car as the lists show it; `image` is a path under the operator's content. */
export interface CarRecord {
  id: number;
  carCategoryId: number;
  image: string;
  name: string;
  carYear: string;
  carStruct: string;
  cylinderNum: string;
  /** yuan per rental day */
  price: number;
  /** yuan per rental day */
  priceVip: number;
  gearNum: string;
  energyType: string;
  outVolume: string;
  oilBox: string;
  seat: number;
  daoche: string;
}

/** A car with what an order is priced from, all in yuan. */
export interface CarDetailRecord extends CarRecord {
  damageDeposit: number;
  violateDeposit: number;
  /** per rental day */
  basicServiceFee: number;
  /** per rental day */
  premiumServiceFee: number;
  delivery: number;
  nightService: number;
}

export interface CarPage {
  list: CarRecord[];
  total: number;
}

const LIST_COLUMNS = `
  id, category_id AS carCategoryId, image, name, car_year AS carYear, car_struct AS carStruct,
  cylinder_num AS cylinderNum, price_fen, price_vip_fen, gear_num AS gearNum, energy_type AS energyType,
  out_volume AS outVolume, oil_box AS oilBox, seat, daoche`;

type CarRow = Omit<CarRecord, 'price' | 'priceVip'> & { price_fen: number; price_vip_fen: number };

type CarDetailRow = CarRow & {
  damage_deposit_fen: number;
  violate_deposit_fen: number;
  basic_service_fee_fen: number;
  premium_service_fee_fen: number;
  delivery_fen: number;
  night_service_fen: number;
};

const yuan = (fen: number) => fen / 100;

function carRecord({ price_fen, price_vip_fen, ...car }: CarRow): CarRecord {
  return { ...car, price: yuan(price_fen), priceVip: yuan(price_vip_fen) };
}

function carDetailRecord(row: CarDetailRow): CarDetailRecord {
  const { damage_deposit_fen, violate_deposit_fen, basic_service_fee_fen, premium_service_fee_fen, delivery_fen, night_service_fen, ...car } =
    row;
  return {
    ...carRecord(car),
    damageDeposit: yuan(damage_deposit_fen),
    violateDeposit: yuan(violate_deposit_fen),
    basicServiceFee: yuan(basic_service_fee_fen),
    premiumServiceFee: yuan(premium_service_fee_fen),
    delivery: yuan(delivery_fen),
    nightService: yuan(night_service_fen),
  };
}

export function createCarsRepository(db: Db) {
  const categories = db.prepare<[], CategoryRecord>('SELECT id, name FROM car_categories ORDER BY sort_order, id');
  const allPage = db.prepare<[number, number], CarRow>(`SELECT ${LIST_COLUMNS} FROM cars ORDER BY sort_order, id LIMIT ? OFFSET ?`);
  const allCount = db.prepare<[], number>('SELECT COUNT(*) FROM cars').pluck();
  const categoryPage = db.prepare<[number, number, number], CarRow>(
    `SELECT ${LIST_COLUMNS} FROM cars WHERE category_id = ? ORDER BY sort_order, id LIMIT ? OFFSET ?`,
  );
  const categoryCount = db.prepare<[number], number>('SELECT COUNT(*) FROM cars WHERE category_id = ?').pluck();
  const byId = db.prepare<[number], CarDetailRow>(
    `SELECT ${LIST_COLUMNS}, damage_deposit_fen, violate_deposit_fen, basic_service_fee_fen,
            premium_service_fee_fen, delivery_fen, night_service_fen
     FROM cars WHERE id = ?`,
  );
  const pictures = db.prepare<[number], string>('SELECT path FROM car_pictures WHERE car_id = ? ORDER BY position').pluck();

  return {
    categories: (): CategoryRecord[] => categories.all(),
    /** One page of the cars in the operator's order; no category means every car. */
    page(query: { categoryId?: number; limit: number; offset: number }): CarPage {
      const { categoryId, limit, offset } = query;
      const rows = categoryId === undefined ? allPage.all(limit, offset) : categoryPage.all(categoryId, limit, offset);
      const total = categoryId === undefined ? allCount.get()! : categoryCount.get(categoryId)!;
      return { list: rows.map(carRecord), total };
    },
    findDetail: (id: number): CarDetailRecord | undefined => {
      const row = byId.get(id);
      return row && carDetailRecord(row);
    },
    /** The paths of the car's carousel pictures, in the order shown. */
    pictures: (carId: number): string[] => pictures.all(carId),
  };
}

export type CarsRepository = ReturnType<typeof createCarsRepository>;
