import { mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { Settings } from '../src/common/types';
import { appNeedsBuild, startServer } from './main';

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
