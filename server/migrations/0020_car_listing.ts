import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // 1 listed, 0 taken out of the app's lists; cars from before stay listed.
  await db.schema
    .alterTable('cars')
    .addColumn('listed', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(1)
        .check(sql`listed IN (0, 1)`),
    )
    .execute();
}
