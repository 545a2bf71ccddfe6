import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { afterAll, describe, expect, it } from 'vitest';
import type { Settings } from '../src/common/types';
import { appNeedsBuild, startServer, type StartOptions } from './main';
import { appBody } from './testing/appRequest';

const temp = mkdtempSync(join(tmpdir(), 'ovra-main-'));
afterAll(() => rmSync(temp, { recursive: true, force: true }));

/** A raw GET, so the path reaches the server exactly as written (fetch would resolve ".."). */
function rawGet(url: string, path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request(new URL(url), { path }, (res) => {
      let body = '';
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('startServer', () => {
  it('listens on a free port, creates its settings file and serves the settings for its own address', async () => {
    const settingsFile = join(temp, 'settings.json');
    const server = await startServer({ host: '127.0.0.1', port: 0, settingsFile, database: ':memory:', buildApp: false });
    try {
      expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      expect(server.url).not.toMatch(/:0$/);
      const settings = (await (await fetch(`${server.url}/app-settings.json`)).json()) as Settings;
      expect(settings.apiUrl).toBe(server.url);
      expect((JSON.parse(readFileSync(settingsFile, 'utf8')) as Settings).envelopeKey).toBe(settings.envelopeKey);
      const traversal = await rawGet(server.url, '/static/../../package.json');
      expect(traversal.status).toBeGreaterThanOrEqual(400);
      expect(traversal.body).not.toContain('ovra-rental-app');
    } finally {
      await server.close();
    }
  });
});

describe('a start that cannot listen', () => {
  it('says which port is taken and which setting to change', async () => {
    const first = await startServer(startOptions('port-first'));
    try {
      const port = Number(new URL(first.url).port);
      await expect(startServer(startOptions('port-second', { port }))).rejects.toThrow(`端口 ${port} 已被占用：设置 PORT 为另一个端口`);
    } finally {
      await first.close();
    }
  });

  it('says the host is not this machine', async () => {
    await expect(startServer(startOptions('host', { host: '192.0.2.1' }))).rejects.toThrow('本机没有地址 192.0.2.1：设置 HOST');
  });
});

describe('appNeedsBuild', () => {
  const project = join(temp, 'project');
  const touch = (path: string, seconds: number) => {
    mkdirSync(join(project, path, '..'), { recursive: true });
    writeFileSync(join(project, path), '');
    utimesSync(join(project, path), seconds, seconds);
  };

  it('builds when the app or the console is missing from dist, when any source is newer, and not otherwise', () => {
    touch('src/pages/a/b.ts', 1000);
    touch('index.html', 1000);
    touch('console/src/main.ts', 1000);
    expect(appNeedsBuild(project)).toBe(true);
    touch('dist/index.html', 2000);
    expect(appNeedsBuild(project)).toBe(true);
    touch('dist/console/index.html', 2000);
    expect(appNeedsBuild(project)).toBe(false);
    touch('src/pages/a/b.ts', 3000);
    expect(appNeedsBuild(project)).toBe(true);
    touch('dist/index.html', 4000);
    touch('dist/console/index.html', 4000);
    touch('vite.config.ts', 5000);
    expect(appNeedsBuild(project)).toBe(true);
    touch('dist/index.html', 6000);
    touch('dist/console/index.html', 6000);
    touch('console/src/pages/Today.vue', 7000);
    expect(appNeedsBuild(project)).toBe(true);
  });
});

/** A log written into lines of JSON the test reads back. */
function logBuffer() {
  const lines: Record<string, unknown>[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      for (const line of chunk.toString('utf8').split('\n')) if (line) lines.push(JSON.parse(line) as Record<string, unknown>);
      done();
    },
  });
  return { lines, messages: () => lines.map((l) => l.msg), logger: { level: 'info', stream } };
}

const startOptions = (name: string, options: StartOptions = {}): StartOptions => ({
  host: '127.0.0.1',
  port: 0,
  settingsFile: join(temp, `${name}.json`),
  database: ':memory:',
  buildApp: false,
  ...options,
});

/**
 * A request the server has taken but cannot answer yet: a getServerTime whose headers it has read (it asked for the
 * body with "100 Continue") and half of whose body it has.
 */
async function requestInFlight(url: string, settingsFile: string) {
  const keys = JSON.parse(readFileSync(settingsFile, 'utf8')) as Settings;
  const body = JSON.stringify(appBody({}, keys));
  const { hostname, port } = new URL(url);
  const socket: Socket = connect(Number(port), hostname);
  await once(socket, 'connect');
  const headers = `host: ${hostname}\r\ncontent-type: application/json\r\ncontent-length: ${body.length}\r\nexpect: 100-continue`;
  socket.write(`POST /app/version/getServerTime HTTP/1.1\r\n${headers}\r\n\r\n`);
  let received = '';
  socket.setEncoding('utf8').on('data', (chunk: string) => (received += chunk));
  const ended = once(socket, 'close');
  await new Promise<void>((resolve) => socket.on('data', () => received.includes('100 Continue') && resolve()));
  socket.write(body.slice(0, 10));
  /** The status line of the answer, once the server closed the connection; '' when it sent none. */
  const answer = async () => {
    await ended;
    return received.split('\r\n').filter((line) => line.startsWith('HTTP/1.1 ') && !line.includes('100 Continue'))[0] ?? '';
  };
  return {
    finish(): Promise<string> {
      socket.end(body.slice(10));
      return answer();
    },
    cutOff: answer,
  };
}

const refusesConnections = (url: string) =>
  new Promise<boolean>((resolve) => {
    const { hostname, port } = new URL(url);
    const socket = connect(Number(port), hostname);
    socket.once('connect', () => resolve(socket.destroy() && false));
    socket.once('error', () => resolve(true));
  });

describe('a graceful stop', () => {
  it('takes no new connection, answers the request in flight, then closes the database, logging each step', async () => {
    const log = logBuffer();
    const options = startOptions('stop-in-flight', { logger: log.logger });
    const server = await startServer(options);
    const inFlight = await requestInFlight(server.url, options.settingsFile!);
    const closed = server.close('SIGTERM');
    expect(await refusesConnections(server.url)).toBe(true);
    expect(await inFlight.finish()).toBe('HTTP/1.1 200 OK');
    await closed;
    expect(log.messages()).toEqual(
      expect.arrayContaining([
        'stopping: no new connections; finishing the requests in flight',
        'every connection closed',
        'closing the database',
        'database closed',
        'stopped',
      ]),
    );
    expect(log.lines.find((l) => l.msg === 'stopping: no new connections; finishing the requests in flight')).toMatchObject({
      reason: 'SIGTERM',
    });
    const order = ['every connection closed', 'closing the database', 'database closed', 'stopped'].map((m) => log.messages().indexOf(m));
    expect(order).toEqual([...order].sort((a, b) => a - b));
  });

  it('cuts off a stalled request once the grace is over, long before its connection would time out', async () => {
    const log = logBuffer();
    const options = startOptions('stop-stalled', { logger: log.logger, closeGraceMs: 300 });
    const server = await startServer(options);
    const stalled = await requestInFlight(server.url, options.settingsFile!);
    const started = Date.now();
    await server.close();
    expect(Date.now() - started).toBeLessThan(2000);
    expect(await stalled.cutOff()).toBe('');
    expect(log.lines.find((l) => l.msg === 'requests still open after the grace: closing their connections')).toMatchObject({
      level: 40,
      graceMs: 300,
    });
    expect(log.messages()).toContain('database closed');
  });

  it('runs on SIGTERM in `npm start`, which then exits 0', async () => {
    const dir = mkdtempSync(join(temp, 'sigterm-'));
    mkdirSync(join(dir, 'dist'));
    writeFileSync(join(dir, 'dist', 'index.html'), '<!doctype html><title>Ovra</title>');
    const settingsFile = join(dir, 'settings.json');
    const env = {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      LOG_LEVEL: 'info',
      OVRA_DIST: join(dir, 'dist'),
      OVRA_SETTINGS: settingsFile,
    };
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: { ...env, OVRA_DB: join(dir, 'ovra.db'), OVRA_UPLOADS: join(dir, 'uploads') },
    });
    let output = '';
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
    const exited = once(child, 'exit');
    const url = await new Promise<string>((resolve, reject) => {
      child.stdout.on('data', () => {
        const listening = /listening at (http:\/\/\S+)/.exec(output);
        if (listening) resolve(listening[1]!);
      });
      child.once('exit', (code) => reject(new Error(`exited with ${code}`)));
    });
    const inFlight = await requestInFlight(url, settingsFile);
    child.kill('SIGTERM');
    await new Promise((resolve) => child.stdout.on('data', () => output.includes('"stopping') && resolve(undefined)));
    expect(await inFlight.finish()).toBe('HTTP/1.1 200 OK');
    expect(await exited).toEqual([0, null]);
    const messages = output
      .split('\n')
      .filter((l) => l.startsWith('{'))
      .map((l) => (JSON.parse(l) as { msg: string }).msg);
    expect(messages).toEqual(
      expect.arrayContaining(['stopping: no new connections; finishing the requests in flight', 'database closed', 'stopped']),
    );
  }, 30_000);
});
