import { spawnSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import type { PressureLimits } from './plugins/health';
import { buildServer } from './app';
import { STORE_TIME_ZONE, systemClock } from './clock';
import { isPostgresAddress, openDatabase } from './database/open';
import { LOG_LEVELS, type LogLevel } from './logging';
import { defaultDatabaseFile, repoRoot, servedFolders } from './paths';
import { precompress } from './precompress';
import { seedBooking } from './seed';
import { loadSettings, settingsFileFromEnv } from './settings';

/** How long a stop waits for the requests in flight before it cuts their connections. */
export const CLOSE_GRACE_MS = 10_000;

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
  /** Tests shorten it. */
  closeGraceMs?: number;
  /** Tests that share the server's event loop turn the overload guard off. */
  pressureLimits?: PressureLimits;
}

export interface RunningServer {
  url: string;
  /** Stops taking connections, lets the requests in flight finish (cut off after the grace), then closes the database. */
  close(reason?: string): Promise<void>;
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
  const built = ['index.html', 'console/index.html'].map(
    (page) => statSync(join(root, 'dist', page), { throwIfNoEntry: false })?.mtimeMs ?? 0,
  );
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

export function uploadsFolderFromEnv(text: string | undefined): string {
  return text ? resolve(text) : servedFolders.uploads;
}

/** LOG_LEVEL: pino's levels; info, one line per request, unless told otherwise. */
export function logLevelFromEnv(text: string | undefined): LogLevel {
  if (text === undefined || text === '') return 'info';
  if (!(LOG_LEVELS as readonly string[]).includes(text))
    throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, not "${text}"`);
  return text as LogLevel;
}

/** The listen's failure in the words of the setting that fixes it. */
function listenFailure(error: unknown, host: string, port: number): unknown {
  const code = (error as NodeJS.ErrnoException).code;
  if (code === 'EADDRINUSE') return new Error(`端口 ${port} 已被占用：设置 PORT 为另一个端口，或先停止占用它的程序`, { cause: error });
  if (code === 'EADDRNOTAVAIL')
    return new Error(`本机没有地址 ${host}：设置 HOST 为本机的地址（127.0.0.1 只在本机可达，0.0.0.0 为全部地址）`, { cause: error });
  return error;
}

async function closeGracefully(app: FastifyInstance, graceMs: number, reason: string | undefined): Promise<void> {
  app.log.info({ reason }, 'stopping: no new connections; finishing the requests in flight');
  app.server.once('close', () => app.log.info('every connection closed'));
  // A stalled client would otherwise hold the exit until its connection times out.
  const cutOff = setTimeout(() => {
    app.log.warn({ graceMs }, 'requests still open after the grace: closing their connections');
    app.server.closeAllConnections();
  }, graceMs);
  try {
    await app.close();
  } finally {
    clearTimeout(cutOff);
  }
  app.log.info('stopped');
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
    pressureLimits: options.pressureLimits,
    trustProxy: trustProxyFromEnv(env.OVRA_TRUST_PROXY),
  });
  app.addHook('onClose', async () => {
    app.log.info('closing the database');
    await db.destroy();
    app.log.info('database closed');
  });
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
    throw listenFailure(error, host, port);
  }
  const address = app.server.address();
  const realPort = typeof address === 'object' && address ? address.port : port;
  const graceMs = options.closeGraceMs ?? CLOSE_GRACE_MS;
  return { url: `http://${hostForUrl(host)}:${realPort}`, close: (reason) => closeGracefully(app, graceMs, reason) };
}

async function main(): Promise<void> {
  const server = await startServer({ logger: { level: logLevelFromEnv(process.env.LOG_LEVEL) } });
  console.log(`Ovra租车 listening at ${server.url}`);
  // A second signal is not caught: Ctrl-C twice stops at once.
  const stop = (signal: NodeJS.Signals) => {
    server.close(signal).then(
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
