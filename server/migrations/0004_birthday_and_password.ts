import { sql, type Kysely } from 'kysely';
import { engineOf } from '../database/engine';

export async function up(db: Kysely<unknown>): Promise<void> {
  const datePattern =
    engineOf(db) === 'postgres'
      ? sql`birthday ~ '^[0-9]{4}-[0-9]{2}-[0-9]{2}$'`
      : sql`birthday GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]'`;
  await db.schema
    .alterTable('users')
    .addColumn('birthday', 'text', (c) =>
      c
        .notNull()
        .defaultTo('')
        .check(sql`birthday = '' OR ${datePattern}`),
    )
    .execute();
  await db.schema.alterTable('users').addColumn('password_hash', 'text').execute();
}
