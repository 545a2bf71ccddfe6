import type { Kysely } from 'kysely';

/**
 * A banner leads somewhere when tapped and is shown within a window the store sets; the banners from
 * before lead nowhere and are shown always.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('banners')
    .addColumn('link', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  // Server time texts (YYYY-MM-DD HH:mm:ss, the store's zone), compared as text; null: no bound.
  await db.schema.alterTable('banners').addColumn('shown_from', 'text').execute();
  await db.schema.alterTable('banners').addColumn('shown_until', 'text').execute();
}
