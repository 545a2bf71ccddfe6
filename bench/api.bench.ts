// Throughput and p99 latency of the API under 100 connections, on SQLite and on PostgreSQL (when one answers),
// each as a ratio of the bare Fastify answering a POST of the operations' shape in the same run: the ceiling
// of any operation. Beside it, the bare hello-world GET.
import { appBody } from '../server/testing/appRequest';
import {
  envelopeKeys,
  giveOrders,
  post,
  postgresStore,
  signIn,
  sqliteStore,
  start,
  startApp,
  stop,
  type Customer,
  type Started,
  type Store,
} from './apiServers';
import { figure, measureAlternating, WORKERS, type Load, type Target } from './load';

const LOAD: Load = { connections: 100, seconds: 5, rounds: 5 };
const TARGET_P99_MS = 10;
const PHONE = '13900000000';
/** the customer's orders: a page of ten and more */
export const ORDERS = 12;

export interface Operation {
  path: string;
  record: object;
  signedIn: boolean;
  /** the least ratio to the bare POST on each engine */
  target: Record<Store['engine'], number>;
}

export const USER_DETAIL: Operation = { path: '/user/detail', record: {}, signedIn: true, target: { SQLite: 0.5, PostgreSQL: 0.5 } };

export const ORDER_LIST: Operation = {
  path: '/order/info/list',
  record: { status: '', pageNum: '1', pageSize: '10' },
  signedIn: true,
  target: { SQLite: 0.5, PostgreSQL: 0.3 },
};

const OPERATIONS: Operation[] = [
  { path: '/home/info', record: {}, signedIn: false, target: { SQLite: 0.5, PostgreSQL: 0.5 } },
  {
    path: '/car/info/list',
    record: { carCategoryId: '', pageNum: '1', pageSize: '10' },
    signedIn: false,
    target: { SQLite: 0.5, PostgreSQL: 0.3 },
  },
  ORDER_LIST,
  USER_DETAIL,
];

/** A store with the app server on it and a signed-in customer with orders. */
export interface Serving {
  store: Store;
  apps: Started[];
  customer: Customer;
}

/** Starts `servers` app servers on the store, the first alone so it makes the tables and the settings. */
export async function serve(store: Store, servers = 1): Promise<Serving> {
  const first = await startApp(store);
  const apps = [first, ...(await Promise.all(Array.from({ length: servers - 1 }, () => startApp(store))))];
  const customer = await signIn(first, envelopeKeys(store), PHONE);
  await giveOrders(store, customer, ORDERS);
  return { store, apps, customer };
}

export async function close({ store, apps }: Serving): Promise<void> {
  await Promise.all(apps.map(stop));
  await store.remove();
}

/** The operation as the load sends it to the servers, after one request that must be answered in full. */
export async function targetOf(serving: Serving, apps: Started[], operation: Operation): Promise<Target> {
  const keys = envelopeKeys(serving.store);
  const record = operation.signedIn ? { userId: serving.customer.id, ...operation.record } : operation.record;
  const token = operation.signedIn ? serving.customer.token : undefined;
  for (const app of apps) {
    const reply = await post(`${app.url}${operation.path}`, record, keys, token);
    if (reply.code !== 200) throw new Error(`${operation.path} answered ${JSON.stringify(reply)}`);
  }
  return {
    name: `${serving.store.engine} ${operation.path}`,
    urls: apps.map((app) => `${app.url}${operation.path}`),
    method: 'POST',
    headers: token ? { authorization: `Bearer ${token}` } : {},
    body: JSON.stringify(appBody(record, keys)),
  };
}

export default async function apiBench(): Promise<void> {
  const hello = await start('bench/helloWorld.ts');
  const servings: Serving[] = [];
  try {
    for (const store of [sqliteStore(), await postgresStore()]) if (store) servings.push(await serve(store));
    const keys = envelopeKeys(servings[0]!.store);
    const baselines: Target[] = [
      { name: 'hello-world', urls: [`${hello.url}/`], method: 'GET' },
      { name: 'bare POST', urls: [`${hello.url}/operation`], method: 'POST', body: JSON.stringify(appBody({}, keys)) },
    ];
    const measured: { operation: Operation; engine: Store['engine'] }[] = [];
    const targets = [...baselines];
    for (const serving of servings) {
      for (const operation of OPERATIONS) {
        targets.push(await targetOf(serving, serving.apps, operation));
        measured.push({ operation, engine: serving.store.engine });
      }
    }
    const results = await measureAlternating(targets, LOAD);
    const width = Math.max(...targets.map((t) => t.name.length));
    const [hellos, bare] = results as [(typeof results)[0], (typeof results)[0]];
    console.log(
      `${LOAD.connections} connections from ${WORKERS} load workers, ${LOAD.seconds} s a run, median of ${LOAD.rounds} alternating runs`,
    );
    console.log(figure('hello-world', hellos, width));
    console.log(`${figure('bare POST', bare, width)}  the framework alone, for a request of the operations' shape: the ratios' base`);
    for (const [i, { operation, engine }] of measured.entries()) {
      const result = results[i + baselines.length]!;
      const ratio = result.rps / bare.rps;
      const least = operation.target[engine];
      const marks = `${ratio < least ? '  BELOW TARGET' : ''}${result.p99 > TARGET_P99_MS ? '  P99 ABOVE TARGET' : ''}`;
      console.log(
        `${figure(targets[i + baselines.length]!.name, result, width)}  ratio ${ratio.toFixed(2)} (target ≥ ${least}, p99 ≤ ${TARGET_P99_MS} ms)${marks}`,
      );
    }
  } finally {
    await Promise.all(servings.map(close));
    await stop(hello);
  }
}
