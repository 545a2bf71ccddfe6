// The processes and stores the API benches measure: app servers in processes of their own (the load comes from
// worker threads of the bench), a store on either engine, a signed-in customer with orders.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import pg from 'pg';
import { connectDatabase, openDatabase, type Db } from '../server/database/open';
import type { EnvelopeKeys } from '../server/envelope';
import { appBody } from '../server/testing/appRequest';
import type { SignInReply } from '../src/common/types';

/** The PostgreSQL the benches use when it answers, as CI's server tests do. */
const POSTGRES_ADDRESS = process.env.OVRA_TEST_DB || 'postgres://postgres@127.0.0.1:5432/test';

export interface Started {
  url: string;
  process: ChildProcess;
  /** every line the process printed */
  lines: string[];
}

export function start(entry: string, env: NodeJS.ProcessEnv = {}): Promise<Started> {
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

export async function stop(started: Started): Promise<void> {
  if (started.process.exitCode !== null) return;
  const exited = new Promise((resolve) => started.process.once('exit', resolve));
  started.process.kill('SIGTERM');
  await exited;
}

export interface Store {
  engine: 'SQLite' | 'PostgreSQL';
  /** OVRA_DB of the app servers */
  address: string;
  /** the settings file the first server writes and the others read */
  settingsFile: string;
  remove(): Promise<void>;
}

/** A SQLite file in a folder of its own. */
export function sqliteStore(): Store {
  const dir = mkdtempSync(join(tmpdir(), 'ovra-api-bench-'));
  return {
    engine: 'SQLite',
    address: join(dir, 'ovra.db'),
    settingsFile: join(dir, 'settings.json'),
    remove: async () => rmSync(dir, { recursive: true, force: true }),
  };
}

async function postgresAnswers(): Promise<boolean> {
  const client = new pg.Client({ connectionString: POSTGRES_ADDRESS, connectionTimeoutMillis: 3000 });
  try {
    await client.connect();
    await client.end();
    return true;
  } catch {
    return false;
  }
}

/** A database of its own on the PostgreSQL that answers, dropped by `remove`; undefined when none answers. */
export async function postgresStore(): Promise<Store | undefined> {
  if (!(await postgresAnswers())) {
    console.log(`no PostgreSQL answers at ${POSTGRES_ADDRESS}: measured on SQLite only`);
    return undefined;
  }
  const name = `ovra_bench_${randomBytes(6).toString('hex')}`;
  const inAdmin = async (statement: (admin: Db) => Promise<unknown>) => {
    const admin = await connectDatabase(POSTGRES_ADDRESS);
    try {
      await statement(admin);
    } finally {
      await admin.destroy();
    }
  };
  await inAdmin((admin) => sql`CREATE DATABASE ${sql.id(name)} TEMPLATE template0`.execute(admin));
  const address = new URL(POSTGRES_ADDRESS);
  address.pathname = `/${name}`;
  const settings = sqliteStore();
  return {
    engine: 'PostgreSQL',
    address: address.href,
    settingsFile: settings.settingsFile,
    async remove() {
      await inAdmin((admin) => sql`DROP DATABASE IF EXISTS ${sql.id(name)} WITH (FORCE)`.execute(admin));
      await settings.remove();
    },
  };
}

/** An app server on the store, logging at warn as the bare Fastify it is measured against logs nothing. */
export const startApp = (store: Store): Promise<Started> =>
  start('server/main.ts', {
    LOG_LEVEL: 'warn',
    PORT: '0',
    HOST: '127.0.0.1',
    OVRA_DB: store.address,
    OVRA_SETTINGS: store.settingsFile,
    OVRA_UPLOADS: join(store.settingsFile, '..', 'uploads'),
  });

export const envelopeKeys = (store: Store) => JSON.parse(readFileSync(store.settingsFile, 'utf8')) as EnvelopeKeys;

export async function post(url: string, record: object, keys: EnvelopeKeys, token?: string): Promise<{ code: number; data?: unknown }> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(appBody(record, keys)),
  });
  return (await res.json()) as { code: number; data?: unknown };
}

export interface Customer {
  id: number;
  token: string;
}

/** Signs in through the SMS code the server prints, as the app's customer would. */
export async function signIn(app: Started, keys: EnvelopeKeys, phone: string): Promise<Customer> {
  await post(`${app.url}/sms/send/code`, { phone }, keys);
  for (let i = 0; i < 100; i++) {
    const code = app.lines.map((l) => new RegExp(`^SMS ${phone} .*?(\\d{6})`).exec(l)?.[1]).find(Boolean);
    if (code) {
      const reply = await post(`${app.url}/login/sms`, { phone, sms_code: code }, keys);
      const { user_id, access_token } = reply.data as SignInReply;
      return { id: user_id, token: access_token };
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error('no SMS code printed');
}

const DAY_MS = 86_400_000;

/** Gives the customer `count` orders of the store's first cars, a day apart, written straight into the store. */
export async function giveOrders(store: Store, customer: Customer, count: number): Promise<void> {
  const db = await openDatabase(store.address);
  try {
    const cars = await db.selectFrom('cars').selectAll().orderBy('id').limit(5).execute();
    const first = Date.parse('2024-06-01T09:00:00+08:00');
    const stamp = (ms: number) => new Date(ms + 8 * 3_600_000).toISOString().slice(0, 19).replace('T', ' ');
    const orders = Array.from({ length: count }, (_, i) => {
      const car = cars[i % cars.length]!;
      const createdAt = first + i * DAY_MS;
      return {
        user_id: customer.id,
        car_id: car.id,
        status: 8 as const,
        create_time: stamp(createdAt),
        created_at: createdAt,
        paid_time: stamp(createdAt + 60_000),
        start_time: stamp(createdAt + DAY_MS),
        end_time: stamp(createdAt + 3 * DAY_MS),
        days: 2,
        address_contacts: '张三',
        address_phone: '13800000000',
        address_detail: '丈八北路-Ovra租车',
        car_name: car.name,
        car_image: car.image,
        car_year: car.car_year,
        car_price_fen: car.price_fen,
        car_vip_price_fen: car.price_vip_fen,
        deposit_type: 1 as const,
        deposit_fen: car.damage_deposit_fen + car.violate_deposit_fen,
        damage_deposit_fen: car.damage_deposit_fen,
        violate_deposit_fen: car.violate_deposit_fen,
        rent_fen: 2 * car.price_fen,
        basic_service_fen: 2 * car.basic_service_fee_fen,
        premium_service_fen: null,
        price_fen: 2 * (car.price_fen + car.basic_service_fee_fen) + car.damage_deposit_fen + car.violate_deposit_fen,
      };
    });
    await db.insertInto('orders').values(orders).execute();
  } finally {
    await db.destroy();
  }
}
