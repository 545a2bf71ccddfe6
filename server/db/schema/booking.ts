import type { Migration } from '../migrations';

export const bookingMigration: Omit<Migration, 'version'> = {
  name: 'cars, banners and member activities',
  sql: `
    CREATE TABLE car_categories (
      id         INTEGER PRIMARY KEY,
      name       TEXT    NOT NULL UNIQUE,
      sort_order INTEGER NOT NULL
    );

    -- Amounts in fen (1/100 yuan) so sums stay exact; pictures are paths under the
    -- operator's content, made into addresses per request.
    CREATE TABLE cars (
      id                      INTEGER PRIMARY KEY AUTOINCREMENT,
      category_id             INTEGER NOT NULL REFERENCES car_categories (id),
      name                    TEXT    NOT NULL,
      car_year                TEXT    NOT NULL,
      car_struct              TEXT    NOT NULL,
      cylinder_num            TEXT    NOT NULL,
      gear_num                TEXT    NOT NULL,
      energy_type             TEXT    NOT NULL,
      out_volume              TEXT    NOT NULL,
      oil_box                 TEXT    NOT NULL,
      seat                    INTEGER NOT NULL CHECK (seat > 0),
      daoche                  TEXT    NOT NULL,
      image                   TEXT    NOT NULL,
      price_fen               INTEGER NOT NULL CHECK (price_fen > 0),
      price_vip_fen           INTEGER NOT NULL CHECK (price_vip_fen > 0 AND price_vip_fen <= price_fen),
      damage_deposit_fen      INTEGER NOT NULL CHECK (damage_deposit_fen >= 0),
      violate_deposit_fen     INTEGER NOT NULL CHECK (violate_deposit_fen >= 0),
      basic_service_fee_fen   INTEGER NOT NULL CHECK (basic_service_fee_fen >= 0),
      premium_service_fee_fen INTEGER NOT NULL CHECK (premium_service_fee_fen >= 0),
      delivery_fen            INTEGER NOT NULL CHECK (delivery_fen >= 0),
      night_service_fen       INTEGER NOT NULL CHECK (night_service_fen >= 0),
      sort_order              INTEGER NOT NULL
    );
    CREATE INDEX cars_by_category ON cars (category_id, sort_order, id);
    CREATE INDEX cars_by_order ON cars (sort_order, id);

    -- The details carousel, in the order shown.
    CREATE TABLE car_pictures (
      car_id   INTEGER NOT NULL REFERENCES cars (id) ON DELETE CASCADE,
      position INTEGER NOT NULL,
      path     TEXT    NOT NULL,
      PRIMARY KEY (car_id, position)
    );

    CREATE TABLE banners (
      id         INTEGER PRIMARY KEY AUTOINCREMENT,
      path       TEXT    NOT NULL,
      sort_order INTEGER NOT NULL
    );

    -- Offers a customer took; "1" is the trial membership offer of the home screen.
    CREATE TABLE member_activities (
      id          INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id     INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      active_type TEXT    NOT NULL CHECK (active_type IN ('1')),
      -- YYYY-MM-DD HH:mm:ss, server local time
      create_time TEXT    NOT NULL,
      UNIQUE (user_id, active_type)
    );
  `,
};
