import type { Compilable, CompiledQuery } from 'kysely';
import type { Db } from './open';
import { batchedReader } from './sqliteReads';

type Slot<Values> = { value: keyof Values } | { constant: unknown };

const STAND_IN_PREFIX = '@@precompiled:';

/**
 * A query of fixed shape, compiled once per database and then run with each
 * call's values: building and compiling a query costs several times what
 * running it does, and the queries of every request add up. `build` receives
 * stand-ins for the values; each must end up as one parameter of the query.
 * Only for reads: on SQLite they run together with the others of the same turn.
 */
export function precompiled<Values extends Record<string, unknown>, Row>(
  build: (db: Db, values: Values) => Compilable<Row>,
): (db: Db, values: Values) => Promise<Row[]> {
  const compiledFor = new WeakMap<
    Db,
    { query: CompiledQuery<Row>; slots: Slot<Values>[]; readInBatch: ReturnType<typeof batchedReader> }
  >();
  return async (db, values): Promise<Row[]> => {
    let compiled = compiledFor.get(db);
    if (!compiled) {
      const standIns = new Proxy({}, { get: (_target, name) => `${STAND_IN_PREFIX}${String(name)}` }) as Values;
      const query = build(db, standIns).compile();
      const slots = query.parameters.map((parameter): Slot<Values> => {
        return typeof parameter === 'string' && parameter.startsWith(STAND_IN_PREFIX)
          ? { value: parameter.slice(STAND_IN_PREFIX.length) }
          : { constant: parameter };
      });
      compiled = { query, slots, readInBatch: batchedReader(db, query.sql) };
      compiledFor.set(db, compiled);
    }
    const parameters = compiled.slots.map((slot) => ('value' in slot ? values[slot.value] : slot.constant));
    const rows = (await compiled.readInBatch?.(parameters)) as Row[] | undefined;
    return rows ?? (await db.executeQuery<Row>({ ...compiled.query, parameters })).rows;
  };
}
