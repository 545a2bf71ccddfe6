import type { ColumnDefinitionBuilder, Kysely } from 'kysely';
import { engineOf } from '../database/engine';

/** A row id the database draws: AUTOINCREMENT on SQLite (never reused), an identity on PostgreSQL. */
export function drawnId(db: Kysely<unknown>): (column: ColumnDefinitionBuilder) => ColumnDefinitionBuilder {
  return engineOf(db) === 'postgres'
    ? (column) => column.generatedByDefaultAsIdentity().primaryKey()
    : (column) => column.primaryKey().autoIncrement();
}
