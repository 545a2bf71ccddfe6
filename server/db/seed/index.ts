import { transaction, type Db } from '../database';
import { bannerKeys, bannerPath } from './banners';
import { carPicturePath, carStruct, carViews, seedCars, seedCategories } from './cars';

const fen = (yuan: number) => Math.round(yuan * 100);

const isEmpty = (db: Db, table: 'car_categories' | 'banners') =>
  db.prepare(`SELECT NOT EXISTS (SELECT 1 FROM ${table})`).pluck().get() === 1;

function seedFleet(db: Db): void {
  const category = db.prepare('INSERT INTO car_categories (id, name, sort_order) VALUES (?, ?, ?)');
  const car = db.prepare(`
    INSERT INTO cars (category_id, name, car_year, car_struct, cylinder_num, gear_num, energy_type, out_volume,
      oil_box, seat, daoche, image, price_fen, price_vip_fen, damage_deposit_fen, violate_deposit_fen,
      basic_service_fee_fen, premium_service_fee_fen, delivery_fen, night_service_fen, sort_order)
    VALUES (@categoryId, @name, @carYear, @carStruct, @cylinderNum, @gearNum, @energyType, @outVolume,
      @oilBox, @seat, @daoche, @image, @price, @priceVip, @damageDeposit, @violateDeposit,
      @basicServiceFee, @premiumServiceFee, @delivery, @nightService, @sortOrder)`);
  const picture = db.prepare('INSERT INTO car_pictures (car_id, position, path) VALUES (?, ?, ?)');

  seedCategories.forEach((c, i) => category.run(c.id, c.name, i));
  seedCars.forEach((c, i) => {
    const { lastInsertRowid } = car.run({
      categoryId: c.categoryId,
      name: c.name,
      carYear: c.carYear,
      carStruct: carStruct(c),
      cylinderNum: c.cylinderNum,
      gearNum: c.gearNum,
      energyType: c.energyType,
      outVolume: c.outVolume,
      oilBox: c.oilBox,
      seat: c.seat,
      daoche: c.daoche,
      image: carPicturePath(c, carViews[0]),
      price: fen(c.price),
      priceVip: fen(c.priceVip),
      damageDeposit: fen(c.damageDeposit),
      violateDeposit: fen(c.violateDeposit),
      basicServiceFee: fen(c.basicServiceFee),
      premiumServiceFee: fen(c.premiumServiceFee),
      delivery: fen(c.delivery),
      nightService: fen(c.nightService),
      sortOrder: i,
    });
    carViews.forEach((view, position) => picture.run(lastInsertRowid, position, carPicturePath(c, view)));
  });
}

function seedBanners(db: Db): void {
  const banner = db.prepare('INSERT INTO banners (path, sort_order) VALUES (?, ?)');
  bannerKeys.forEach((key, i) => banner.run(bannerPath(key), i));
}

/**
 * Gives an empty database the store's fleet and banners. Each area is seeded
 * only while it is empty, so running it at every start never touches what the
 * operator has changed since.
 */
export function seedBooking(db: Db): void {
  transaction(db, () => {
    if (isEmpty(db, 'car_categories')) seedFleet(db);
    if (isEmpty(db, 'banners')) seedBanners(db);
  });
}
