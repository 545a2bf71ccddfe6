import { sql, type Kysely } from 'kysely';
import { drawnId } from './columns';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('users')
    .addColumn('id', 'integer', drawnId(db))
    .addColumn('phone', 'text', (c) => c.notNull().unique())
    .addColumn('nickName', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('avatar', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('id_card', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('auth', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`"auth" IN (0, 1, 2)`),
    )
    .addColumn('driveAuth', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`"driveAuth" IN (0, 1, 2)`),
    )
    .addColumn('vip_level', 'text', (c) =>
      c
        .notNull()
        .defaultTo('0')
        .check(sql`vip_level IN ('0', '1')`),
    )
    .addColumn('balance_fen', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`balance_fen >= 0`),
    )
    .addColumn('create_time', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('tokens')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('issued_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('tokens_by_user').on('tokens').column('user_id').execute();
  await db.schema.createIndex('tokens_by_expiry').on('tokens').column('expires_at').execute();
}
