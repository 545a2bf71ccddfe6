import { lockKey } from '../database/engine';
import type { Db } from '../database/open';
import { bannerKeys, bannerPath } from './banners';
import { carPicturePath, carStruct, carViews, seedCars, seedCategories } from './cars';
import { noticePicturePath, seedNotices } from './notices';

const fen = (yuan: number) => Math.round(yuan * 100);

async function seedFleet(db: Db): Promise<void> {
  await db
    .insertInto('car_categories')
    .values(seedCategories.map((c, i) => ({ id: c.id, name: c.name, sort_order: i })))
    .execute();
  for (const [i, c] of seedCars.entries()) {
    const { id } = await db
      .insertInto('cars')
      .values({
        category_id: c.categoryId,
        name: c.name,
        car_year: c.carYear,
        car_struct: carStruct(c),
        cylinder_num: c.cylinderNum,
        gear_num: c.gearNum,
        energy_type: c.energyType,
        out_volume: c.outVolume,
        oil_box: c.oilBox,
        seat: c.seat,
        daoche: c.daoche,
        image: carPicturePath(c, carViews[0]),
        price_fen: fen(c.price),
        price_vip_fen: fen(c.priceVip),
        damage_deposit_fen: fen(c.damageDeposit),
        violate_deposit_fen: fen(c.violateDeposit),
        basic_service_fee_fen: fen(c.basicServiceFee),
        premium_service_fee_fen: fen(c.premiumServiceFee),
        delivery_fen: fen(c.delivery),
        night_service_fen: fen(c.nightService),
        stock: c.stock,
        sort_order: i,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('car_pictures')
      .values(carViews.map((view, position) => ({ car_id: id, position, path: carPicturePath(c, view) })))
      .execute();
  }
}

const isEmpty = async (db: Db, table: 'car_categories' | 'banners' | 'notices') =>
  (await db.selectFrom(table).select('id').limit(1).executeTakeFirst()) === undefined;

/**
 * Gives an empty database the store's fleet, banners and notices. Each area is seeded
 * only while it is empty, so running it at every start never touches what the
 * operator has changed since.
 */
export async function seedBooking(db: Db): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // Two app servers starting together seed once.
    await lockKey(trx, 'seed');
    if (await isEmpty(trx, 'car_categories')) await seedFleet(trx);
    if (await isEmpty(trx, 'banners')) {
      await trx
        .insertInto('banners')
        .values(bannerKeys.map((key, i) => ({ path: bannerPath(key), sort_order: i })))
        .execute();
    }
    if (await isEmpty(trx, 'notices')) {
      await trx
        .insertInto('notices')
        .values(seedNotices.map((n, i) => ({ name: n.name, image: noticePicturePath(n.picture), content: n.content, sort_order: i })))
        .execute();
    }
  });
}
