// How soon the store console's first page shows on the machine's own network: headless Chromium at a
// desk's 1280×800, a fresh browser profile each round (nothing cached), the sign-in page and, signed
// in, 今日 with its counts. Each beside a plain static page with a heading, served in the same run.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { chromiumArgs, findChromium } from '../e2e/chromium';
import { openDatabase } from '../server/database/open';
import { startServer } from '../server/main';
import { addStaffAccount } from '../server/staffAccounts';
import { median } from './measure';

const ROUNDS = 7;
const LIMIT_MS = 1000;
const PASSWORD = 'bench2024x';

const STATIC_PAGE = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>门店后台</title>
<style>body{margin:0;font-family:sans-serif;background:#f5f6f8}h1{padding:24px}</style></head>
<body><h1>Ovra租车 门店后台</h1></body></html>`;

function serveStaticPage(): Promise<{ url: string; server: Server }> {
  const server = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-cache' });
    response.end(STATIC_PAGE);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      resolve({ url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`, server });
    }),
  );
}

/** Milliseconds from the navigation's start to `selector` on screen, in a browser profile of its own. */
async function shown(browser: Browser, url: string, selector: string, signIn?: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' });
  try {
    if (signIn) {
      const reply = await context.request.post(`${signIn}/console/api/session`, { data: { name: 'bench', password: PASSWORD } });
      if (!reply.ok()) throw new Error(`signing in failed: ${reply.status()}`);
    }
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    await page.locator(selector).first().waitFor();
    return await page.evaluate(() => performance.now());
  } finally {
    await context.close();
  }
}

/** A 店长, added as the operator command adds one; answers the one-time password. */
async function benchStaff(database: string): Promise<string> {
  const db = await openDatabase(database);
  try {
    return (await addStaffAccount(db, 'bench', 'manager', null, new Date()))!.oneTimePassword;
  } finally {
    await db.destroy();
  }
}

/** The first sign-in's password change, through the console's own operations. */
async function changePassword(browser: Browser, url: string, oneTimePassword: string): Promise<void> {
  const context = await browser.newContext();
  try {
    const session = await context.request.post(`${url}/console/api/session`, { data: { name: 'bench', password: oneTimePassword } });
    const { csrfToken } = (await session.json()) as { csrfToken: string };
    const changed = await context.request.post(`${url}/console/api/session/password`, {
      data: { currentPassword: oneTimePassword, newPassword: PASSWORD },
      headers: { 'x-csrf-token': csrfToken },
    });
    if (!changed.ok()) throw new Error(`changing the password failed: ${changed.status()}`);
  } finally {
    await context.close();
  }
}

export default async function consoleBench(): Promise<void> {
  execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
  execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--config', 'console/vite.config.ts', '--logLevel', 'warn'], {
    stdio: 'inherit',
  });
  const dir = mkdtempSync(join(tmpdir(), 'ovra-bench-console-'));
  const database = join(dir, 'ovra.db');
  const oneTimePassword = await benchStaff(database);
  const app = await startServer({ host: '127.0.0.1', port: 0, database, settingsFile: join(dir, 'settings.json'), buildApp: false });
  const baseline = await serveStaticPage();
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  try {
    await changePassword(browser, app.url, oneTimePassword);
    const signInPage = () => shown(browser, `${app.url}/console/`, 'h1:has-text("门店后台")');
    const today = () => shown(browser, `${app.url}/console/#/today`, '.count:text-matches("^[0-9]+$")', app.url);
    const plain = () => shown(browser, baseline.url, 'h1');
    // Warm the server once; then alternate, so drift hits all alike.
    await signInPage();
    await today();
    const runs = { signIn: [] as number[], today: [] as number[], plain: [] as number[] };
    for (let round = 0; round < ROUNDS; round++) {
      runs.plain.push(await plain());
      runs.signIn.push(await signInPage());
      runs.today.push(await today());
    }
    const base = median(runs.plain);
    console.log(`1280×800, loopback, a fresh profile each round; median of ${ROUNDS}`);
    for (const [name, times] of [
      ['sign-in page shown', runs.signIn],
      ['今日 shown, signed in', runs.today],
    ] as const) {
      const figure = median(times);
      console.log(
        `${name.padEnd(24)} ${figure.toFixed(0).padStart(6)} ms   baseline ${base.toFixed(0).padStart(4)} ms   ×${(figure / base).toFixed(1)}   limit ${LIMIT_MS} ms   ${figure <= LIMIT_MS ? 'met' : 'MISSED'}`,
      );
    }
  } finally {
    await browser.close();
    baseline.server.close();
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
