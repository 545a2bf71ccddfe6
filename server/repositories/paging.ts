// A page and the count of every row it is taken from, in one statement: the count rides on each row as a
// window over the whole selection, so a list costs one round trip instead of two.
import type { ExpressionBuilder } from 'kysely';

/** The column that carries the count; read off and dropped by pageOf. */
export const countedRows = <DB, TB extends keyof DB>(eb: ExpressionBuilder<DB, TB>) =>
  eb.fn.countAll<number | string>().over().as('total_rows');

/**
 * The rows without their count, and the count. A page past the end has no row to carry it: then
 * `count` asks once more (a page the customer asks for beyond the last, which the lists rarely do).
 */
export async function pageOf<R>(
  counted: readonly (R & { total_rows: number | string })[],
  offset: number,
  count: () => Promise<number>,
): Promise<{ rows: R[]; total: number }> {
  if (counted.length === 0) return { rows: [], total: offset === 0 ? 0 : await count() };
  const rows = counted.map(({ total_rows: _, ...row }) => row as unknown as R);
  return { rows, total: Number(counted[0]!.total_rows) };
}
