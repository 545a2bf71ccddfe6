import type BetterSqlite3 from 'better-sqlite3';
import { sqliteConnectionOf, type Db } from './open';

/** A read's rows as arrays of values, or what it threw. */
type ReadOutcome = { rows: unknown[][] } | { error: Error };

interface PendingRead {
  statement: BetterSqlite3.Statement<unknown[], unknown[]>;
  parameters: readonly unknown[];
  /** undefined: not read, a transaction being open */
  settle: (outcome: ReadOutcome | undefined) => void;
}

interface ReadBatch {
  pending: PendingRead[];
  /** every pending read in one read transaction */
  runAll: (reads: PendingRead[]) => ReadOutcome[];
}

const readBatches = new WeakMap<BetterSqlite3.Database, ReadBatch>();

function readBatchOf(connection: BetterSqlite3.Database): ReadBatch {
  let batch = readBatches.get(connection);
  if (!batch) {
    const runAll = connection.transaction((reads: PendingRead[]) =>
      reads.map((read) => {
        try {
          return { rows: read.statement.all(read.parameters) };
        } catch (error) {
          return { error: error as Error };
        }
      }),
    );
    readBatches.set(connection, (batch = { pending: [], runAll }));
  }
  return batch;
}

function runBatch(connection: BetterSqlite3.Database, batch: ReadBatch): void {
  const reads = batch.pending;
  batch.pending = [];
  // Inside a transaction the reads would see what it has not committed: they wait their turn instead.
  if (connection.inTransaction) return reads.forEach((read) => read.settle(undefined));
  let outcomes: ReadOutcome[];
  try {
    outcomes = batch.runAll(reads);
  } catch (error) {
    return reads.forEach((read) => read.settle({ error: error as Error }));
  }
  outcomes.forEach((outcome, i) => reads[i]!.settle(outcome));
}

/**
 * A read to run on SQLite without Kysely's round of promises, together with the others asked in the same
 * turn of the event loop, at its end, in one read transaction: each read on its own costs a transaction's
 * locking, about half of a small read, and the requests that come in together all ask at once.
 * Undefined on PostgreSQL; the read answers undefined when a transaction was open on the connection,
 * for the caller to run it the usual way.
 */
export function batchedReader(db: Db, text: string): ((parameters: readonly unknown[]) => Promise<unknown[] | undefined>) | undefined {
  const connection = sqliteConnectionOf(db);
  if (!connection) return undefined;
  // Rows as arrays, made into records here: better-sqlite3 looks up every column's name
  // again for every row it hands over as a record, which costs more than the read itself.
  const statement = connection.prepare<unknown[], unknown[]>(text).raw(true);
  const names = statement.columns().map((column) => column.name);
  const record = (values: unknown[]) => {
    const row: Record<string, unknown> = {};
    for (let i = 0; i < names.length; i++) row[names[i]!] = values[i];
    return row;
  };
  const batch = readBatchOf(connection);
  return (parameters) =>
    new Promise((resolve, reject) => {
      if (batch.pending.length === 0) setImmediate(runBatch, connection, batch);
      batch.pending.push({
        statement,
        parameters,
        settle: (outcome) =>
          outcome === undefined ? resolve(undefined) : 'rows' in outcome ? resolve(outcome.rows.map(record)) : reject(outcome.error),
      });
    });
}
