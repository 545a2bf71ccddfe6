import { spawnSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyServerOptions } from 'fastify';
import { buildServer } from './app';
import { STORE_TIME_ZONE, systemClock } from './clock';
import { isPostgresAddress, openDatabase } from './database/open';
import { defaultDatabaseFile, repoRoot, servedFolders } from './paths';
import { precompress } from './precompress';
import { seedBooking } from './seed';
import { loadSettings, settingsFileFromEnv } from './settings';

/**
 * Every option left out comes from the environment (HOST, PORT, OVRA_SETTINGS, OVRA_DB, OVRA_UPLOADS, OVRA_DIST,
 * OVRA_TRUST_PROXY), then the defaults.
 */
export interface StartOptions {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  /** Created with fresh keys when missing. */
  settingsFile?: string;
  /** A SQLite file, ":memory:", or a postgres:// address. */
  database?: string;
  /** Run the app build first when dist/ is missing or older than its sources (default true). */
  buildApp?: boolean;
  logger?: FastifyServerOptions['logger'];
}

export interface RunningServer {
  url: string;
  close(): Promise<void>;
}

/** The newest modification time of a file, or of any file under a folder (0 when absent). */
function newestChange(path: string): number {
  const stat = statSync(path, { throwIfNoEntry: false });
  if (!stat) return 0;
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = 0;
  for (const entry of readdirSync(path, { recursive: true, encoding: 'utf8' })) {
    const child = statSync(join(path, entry));
    if (child.isFile()) newest = Math.max(newest, child.mtimeMs);
  }
  return newest;
}

/** The built app and console are stale when either is missing or older than anything they are built from. */
export function appNeedsBuild(root = repoRoot): boolean {
  const built = ['index.html', 'console/index.html'].map((page) => statSync(join(root, 'dist', page), { throwIfNoEntry: false })?.mtimeMs ?? 0);
  const sources = ['src', 'index.html', 'vite.config.ts', 'console'].map((name) => newestChange(join(root, name)));
  return Math.max(...sources) > Math.min(...built);
}

/** The app, then the console into its dist/console: the app's build empties dist/. */
function buildApp(): void {
  for (const args of [['build'], ['build', '--config', 'console/vite.config.ts']]) {
    const result = spawnSync(join(repoRoot, 'node_modules', '.bin', 'vite'), args, { cwd: repoRoot, stdio: 'inherit' });
    if (result.status !== 0) throw new Error(`The build failed (vite ${args.join(' ')} exit ${result.status ?? result.signal})`);
  }
}

const hostForUrl = (host: string) => (host.includes(':') ? `[${host}]` : host);

function portFromEnv(text: string | undefined): number {
  if (text === undefined || text === '') return 8080;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, not "${text}"`);
  }
  return port;
}

export function databaseFromEnv(text: string | undefined): string {
  if (!text) return defaultDatabaseFile;
  return text === ':memory:' || isPostgresAddress(text) ? text : resolve(text);
}

/**
 * OVRA_TRUST_PROXY: unset or "false", no proxy is trusted; "true", any; otherwise
 * a comma-separated list of the proxies' addresses or ranges (CIDR).
 */
export function trustProxyFromEnv(text: string | undefined): boolean | string {
  if (text === undefined || text === '' || text === 'false') return false;
  return text === 'true' ? true : text;
}

function uploadsFolderFromEnv(text: string | undefined): string {
  return text ? resolve(text) : servedFolders.uploads;
}

/** Starts the whole reference server in this process. */
export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const env = process.env;
  const host = options.host ?? (env.HOST || '127.0.0.1');
  const port = options.port ?? portFromEnv(env.PORT);
  // OVRA_DIST names an app its caller has built already (the browser tests build one per run).
  const dist = env.OVRA_DIST ? resolve(env.OVRA_DIST) : servedFolders.dist;
  if (env.OVRA_DIST) precompress(dist);
  else if (options.buildApp ?? true) {
    if (appNeedsBuild()) buildApp();
    precompress(dist);
  }
  const settings = loadSettings(options.settingsFile ?? settingsFileFromEnv(env));
  const db = await openDatabase(options.database ?? databaseFromEnv(env.OVRA_DB));
  const app = buildServer({
    db,
    settings,
    clock: systemClock,
    logger: options.logger ?? false,
    folders: { dist, uploads: uploadsFolderFromEnv(env.OVRA_UPLOADS) },
    trustProxy: trustProxyFromEnv(env.OVRA_TRUST_PROXY),
  });
  app.addHook('onClose', () => db.destroy());
  try {
    await seedBooking(db);
  } catch (error) {
    await app.close();
    throw error;
  }
  try {
    await app.listen({ host, port });
  } catch (error) {
    await app.close();
    throw error;
  }
  const address = app.server.address();
  const realPort = typeof address === 'object' && address ? address.port : port;
  return { url: `http://${hostForUrl(host)}:${realPort}`, close: () => app.close() };
}

async function main(): Promise<void> {
  const server = await startServer({ logger: { level: 'warn' } });
  console.log(`Ovra租车 listening at ${server.url}`);
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.env.TZ = STORE_TIME_ZONE;
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
