// HTTP load from worker threads, so the load generator does not cap the baseline, measured in alternating
// rounds: a drift of the busy machine's speed hits every contender alike.
import autocannon from 'autocannon';
import { availableParallelism } from 'node:os';
import { median } from './measure';

// Four workers held the hello-world to about three quarters of what eight reach
// on a 15-core machine, while twelve gave no more: half the cores, at most eight.
export const WORKERS = Math.max(1, Math.min(8, Math.floor(availableParallelism() / 2)));

export interface Target {
  name: string;
  /** several: the connections are spread evenly over them */
  urls: string[];
  method: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
}

export interface Measured {
  rps: number;
  /** milliseconds */
  p99: number;
}

export interface Load {
  connections: number;
  seconds: number;
  rounds: number;
}

async function measure(target: Target, connections: number, seconds: number): Promise<Measured> {
  const result = await autocannon({
    // autocannon spreads its connections over several addresses; its types know only one.
    url: target.urls as unknown as string,
    method: target.method,
    headers: { 'content-type': 'application/json', ...target.headers },
    body: target.body,
    connections,
    duration: seconds,
    workers: WORKERS,
  });
  if (result.non2xx > 0 || result.errors > 0) throw new Error(`${target.name}: ${result.non2xx} non-2xx answers, ${result.errors} errors`);
  return { rps: result.requests.average, p99: result.latency.p99 };
}

/** The median throughput and p99 of each target, in the order given, after a short warm-up of each. */
export async function measureAlternating(targets: readonly Target[], { connections, seconds, rounds }: Load): Promise<Measured[]> {
  for (const target of targets) await measure(target, connections, 2);
  const runs = targets.map(() => [] as Measured[]);
  for (let r = 0; r < rounds; r++) {
    for (const [i, target] of targets.entries()) runs[i]!.push(await measure(target, connections, seconds));
  }
  return runs.map((measured) => ({ rps: median(measured.map((m) => m.rps)), p99: median(measured.map((m) => m.p99)) }));
}

export const figure = (name: string, { rps, p99 }: Measured, width: number) =>
  `${name.padEnd(width)} ${Math.round(rps).toString().padStart(7)} req/s  p99 ${String(p99).padStart(3)} ms`;
