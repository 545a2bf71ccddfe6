// Throughput of competing functions measured in alternating rounds, so that a
// drift of the machine's speed during the run hits every contender alike.

const WARM_UP_MS = 500;
const ROUND_MS = 250;
const ROUNDS = 8;

/** Calls per second of fn over about `ms` milliseconds. */
function rate(fn: () => unknown, ms: number): number {
  let calls = 0;
  let sink: unknown;
  const start = performance.now();
  let elapsed: number;
  do {
    for (let i = 0; i < 100; i++) sink = fn();
    calls += 100;
    elapsed = performance.now() - start;
  } while (elapsed < ms);
  if (sink === undefined) throw new Error('benchmark produced nothing');
  return (calls * 1000) / elapsed;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** Median calls per second of each contender, in the order given. */
export function compare(contenders: Array<() => unknown>): number[] {
  for (const run of contenders) rate(run, WARM_UP_MS);
  const rounds = contenders.map(() => [] as number[]);
  for (let r = 0; r < ROUNDS; r++) contenders.forEach((run, i) => rounds[i]!.push(rate(run, ROUND_MS)));
  return rounds.map(median);
}
