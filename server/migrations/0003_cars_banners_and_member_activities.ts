import { sql, type Kysely } from 'kysely';
import { drawnId } from './columns';

const FEN_COLUMNS = [
  'damage_deposit_fen',
  'violate_deposit_fen',
  'basic_service_fee_fen',
  'premium_service_fee_fen',
  'delivery_fen',
  'night_service_fen',
] as const;

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('car_categories')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn('sort_order', 'integer', (c) => c.notNull())
    .execute();

  let cars = db.schema
    .createTable('cars')
    .addColumn('id', 'integer', drawnId(db))
    .addColumn('category_id', 'integer', (c) => c.notNull().references('car_categories.id'));
  for (const name of ['name', 'car_year', 'car_struct', 'cylinder_num', 'gear_num', 'energy_type', 'out_volume', 'oil_box']) {
    cars = cars.addColumn(name, 'text', (c) => c.notNull());
  }
  cars = cars
    .addColumn('seat', 'integer', (c) => c.notNull().check(sql`seat > 0`))
    .addColumn('daoche', 'text', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull())
    .addColumn('price_fen', 'integer', (c) => c.notNull().check(sql`price_fen > 0`))
    .addColumn('price_vip_fen', 'integer', (c) => c.notNull().check(sql`price_vip_fen > 0 AND price_vip_fen <= price_fen`));
  for (const name of FEN_COLUMNS) cars = cars.addColumn(name, 'integer', (c) => c.notNull().check(sql`${sql.ref(name)} >= 0`));
  await cars.addColumn('sort_order', 'integer', (c) => c.notNull()).execute();
  await db.schema.createIndex('cars_by_category').on('cars').columns(['category_id', 'sort_order', 'id']).execute();
  await db.schema.createIndex('cars_by_order').on('cars').columns(['sort_order', 'id']).execute();

  // The details carousel, in the order shown.
  await db.schema
    .createTable('car_pictures')
    .addColumn('car_id', 'integer', (c) => c.notNull().references('cars.id').onDelete('cascade'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('path', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('car_pictures_pkey', ['car_id', 'position'])
    .execute();

  await db.schema
    .createTable('banners')
    .addColumn('id', 'integer', drawnId(db))
    .addColumn('path', 'text', (c) => c.notNull())
    .addColumn('sort_order', 'integer', (c) => c.notNull())
    .execute();

  // Offers a customer took; "1" is the trial membership offer of the home screen.
  await db.schema
    .createTable('member_activities')
    .addColumn('id', 'integer', drawnId(db))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('active_type', 'text', (c) => c.notNull().check(sql`active_type IN ('1')`))
    .addColumn('create_time', 'text', (c) => c.notNull())
    .addUniqueConstraint('member_activities_once', ['user_id', 'active_type'])
    .execute();
}
