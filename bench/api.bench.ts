// Throughput and p99 latency of two enveloped API calls under 100 connections,
// each as a ratio of a bare Fastify hello-world measured in the same run; beside
// them, the bare framework answering a POST of their shape, their ceiling. The
// servers run in their own processes and the load comes from worker threads, so
// the load generator does not cap the baseline.
import autocannon from 'autocannon';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import type { EnvelopeKeys } from '../server/envelope';
import { appBody } from '../server/testing/appRequest';
import { median } from './measure';

const CONNECTIONS = 100;
const SECONDS = 5;
const ROUNDS = 5;
const TARGET_RATIO = 0.5;
const TARGET_P99_MS = 20;
const PHONE = '13900000000';
// Four workers held the hello-world to about three quarters of what eight reach
// on a 15-core machine, while twelve gave no more: half the cores, at most eight.
const WORKERS = Math.max(1, Math.min(8, Math.floor(availableParallelism() / 2)));

interface Started {
  url: string;
  process: ChildProcess;
  /** every line the process printed */
  lines: string[];
}

function start(entry: string, env: NodeJS.ProcessEnv = {}): Promise<Started> {
  const child = spawn(process.execPath, ['--import', 'tsx', entry], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines: string[] = [];
  return new Promise((resolve, reject) => {
    let buffer = '';
    child.once('exit', (code) => reject(new Error(`${entry} exited with ${code}`)));
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
      buffer += chunk;
      let nl;
      while ((nl = buffer.indexOf('\n')) >= 0) {
        const line = buffer.slice(0, nl);
        buffer = buffer.slice(nl + 1);
        lines.push(line);
        const listening = /listening at (http:\/\/\S+)/.exec(line);
        if (listening) resolve({ url: listening[1]!, process: child, lines });
      }
    });
  });
}

async function stop(started: Started): Promise<void> {
  if (started.process.exitCode !== null) return;
  const exited = new Promise((resolve) => started.process.once('exit', resolve));
  started.process.kill('SIGTERM');
  await exited;
}

interface Target {
  name: string;
  url: string;
  method: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
}

interface Measured {
  rps: number;
  p99: number;
}

async function measure(target: Target, seconds = SECONDS): Promise<Measured> {
  const result = await autocannon({
    url: target.url,
    method: target.method,
    headers: { 'content-type': 'application/json', ...target.headers },
    body: target.body,
    connections: CONNECTIONS,
    duration: seconds,
    workers: WORKERS,
  });
  if (result.non2xx > 0 || result.errors > 0) throw new Error(`${target.name}: ${result.non2xx} non-2xx answers, ${result.errors} errors`);
  return { rps: result.requests.average, p99: result.latency.p99 };
}

async function post(url: string, record: object, keys: EnvelopeKeys, token?: string): Promise<{ code: number; data?: unknown }> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(appBody(record, keys)),
  });
  return (await res.json()) as { code: number; data?: unknown };
}

/** Signs in through the SMS code the server prints, as the app's customer would. */
async function signIn(app: Started, keys: EnvelopeKeys): Promise<string> {
  await post(`${app.url}/sms/send/code`, { phone: PHONE }, keys);
  for (let i = 0; i < 100; i++) {
    const code = app.lines.map((l) => new RegExp(`^SMS ${PHONE} .*?(\\d{6})`).exec(l)?.[1]).find(Boolean);
    if (code) {
      const reply = await post(`${app.url}/login/sms`, { phone: PHONE, sms_code: code }, keys);
      return (reply.data as { access_token: string }).access_token;
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error('no SMS code printed');
}

export default async function apiBench(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'ovra-api-bench-'));
  const settingsFile = join(dir, 'settings.json');
  const hello = await start('bench/helloWorld.ts');
  const app = await start('server/main.ts', {
    // The bare Fastify beside it logs nothing either; at info each request would add a line to read here.
    LOG_LEVEL: 'warn',
    PORT: '0',
    HOST: '127.0.0.1',
    OVRA_DB: join(dir, 'ovra.db'),
    OVRA_SETTINGS: settingsFile,
    OVRA_UPLOADS: join(dir, 'uploads'),
  });
  try {
    const keys = JSON.parse(readFileSync(settingsFile, 'utf8')) as EnvelopeKeys;
    const token = await signIn(app, keys);
    const targets: Target[] = [
      { name: 'hello-world', url: `${hello.url}/`, method: 'GET' },
      { name: 'bare POST', url: `${hello.url}/operation`, method: 'POST', body: JSON.stringify(appBody({}, keys)) },
      { name: '/home/info', url: `${app.url}/home/info`, method: 'POST', body: JSON.stringify(appBody({}, keys)) },
      {
        name: '/user/detail',
        url: `${app.url}/user/detail`,
        method: 'POST',
        headers: { authorization: `Bearer ${token}` },
        body: JSON.stringify(appBody({}, keys)),
      },
    ];
    for (const target of targets) await measure(target, 2);
    // Alternate the contenders, so drift of the machine's speed hits all alike.
    const rounds = targets.map(() => [] as Measured[]);
    for (let r = 0; r < ROUNDS; r++) {
      for (const [i, target] of targets.entries()) rounds[i]!.push(await measure(target));
    }
    const results = rounds.map((runs) => ({ rps: median(runs.map((m) => m.rps)), p99: median(runs.map((m) => m.p99)) }));
    const baseline = results[0]!;
    console.log(`${CONNECTIONS} connections from ${WORKERS} load workers, ${SECONDS} s a run, median of ${ROUNDS} alternating runs`);
    for (const [i, target] of targets.entries()) {
      const { rps, p99 } = results[i]!;
      const ratio = rps / baseline.rps;
      const figure = `${target.name.padEnd(13)} ${Math.round(rps).toString().padStart(7)} req/s  p99 ${String(p99).padStart(3)} ms`;
      if (i === 0) console.log(figure);
      else if (i === 1) console.log(`${figure}  ratio ${ratio.toFixed(2)}: the framework alone, for a request of the operations' shape`);
      else {
        const marks = `${ratio < TARGET_RATIO ? '  BELOW TARGET' : ''}${p99 > TARGET_P99_MS ? '  P99 ABOVE TARGET' : ''}`;
        console.log(`${figure}  ratio ${ratio.toFixed(2)} (target ≥ ${TARGET_RATIO}, p99 ≤ ${TARGET_P99_MS} ms)${marks}`);
      }
    }
  } finally {
    await stop(app);
    await stop(hello);
    rmSync(dir, { recursive: true, force: true });
  }
}
