// How fast the home screen is usable on a slow phone: headless Chromium with its
// CPU slowed 4×, from navigation until the rental block and the first car cards
// show, against a plain static page with the same blocks measured in the same
// run; and the gzipped JavaScript the home screen loads for its first view.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import { chromiumArgs, findChromium } from '../e2e/chromium';
import { startServer } from '../server/main';
import { median } from './measure';

const CPU_SLOWDOWN = 4;
const ROUNDS = 7;
const JS_TARGET_KB = 150;
const HOME_READY = ['.ovra-index__rent', '.ovra-recommend__car'];
const STATIC_READY = ['.rent', '.car'];

/** The baseline: the home's first blocks as one plain HTML document, no script. */
const STATIC_PAGE = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>Ovra租车</title>
<style>body{margin:0;font-family:sans-serif;background:#f5f6f8;color:#333}
header{height:40px;padding:0 15px;line-height:40px;font-weight:600}.banner{height:210px;background:#1f6fe5}
.rent{margin:-24px 12px 0;padding:15px;border-radius:8px;background:#fff;position:relative}
.grid{display:grid;grid-template-columns:1fr 1fr;gap:10px;padding:12px}.car{padding:10px;border-radius:8px;background:#fff}
.car b{color:#f2453d}</style></head><body>
<header>Ovra租车</header><div class="banner"></div>
<section class="rent"><p>取车城市 西安 · 取车门店 Ovra租车（丈八北路店）</p><p>还车城市 西安 · 还车门店 Ovra租车（丈八北路店）</p>
<p>明日 09:00 — 1天 — 后日 09:00</p><button>立即租车</button></section>
<h2>热门车型</h2><div class="grid">${'<div class="car">车型 2023<br>会员价 <b>￥158.00</b><br>普通价 ￥180.00<br>立即预定</div>'.repeat(4)}</div>
</body></html>`;

function serveStaticPage(): Promise<{ url: string; server: Server }> {
  const server = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
    response.end(STATIC_PAGE);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      resolve({ url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`, server });
    }),
  );
}

interface Load {
  ms: number;
  /** gzipped size of each script the page fetched, by address */
  scripts: Map<string, number>;
}

/** One cold load (empty cache) on a phone-sized page with the CPU slowed down. */
async function load(browser: Browser, url: string, ready: string[]): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const bodies: Array<Promise<void>> = [];
    const scripts = new Map<string, number>();
    page.on('response', (response) => {
      if (response.request().resourceType() !== 'script') return;
      bodies.push(response.body().then((body) => void scripts.set(response.url(), gzipSync(body).length)));
    });
    const start = performance.now();
    await page.goto(url, { waitUntil: 'commit' });
    await Promise.all(ready.map((selector) => page.locator(selector).first().waitFor({ state: 'visible', timeout: 60_000 })));
    const ms = performance.now() - start;
    await Promise.all(bodies);
    return { ms, scripts };
  } finally {
    await context.close();
  }
}

const kb = (bytes: number) => (bytes / 1024).toFixed(1);

export default async function homeBench(): Promise<void> {
  execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
  const dir = mkdtempSync(join(tmpdir(), 'ovra-bench-'));
  const app = await startServer({
    host: '127.0.0.1',
    port: 0,
    database: join(dir, 'ovra.db'),
    settingsFile: join(dir, 'settings.json'),
    buildApp: false,
  });
  const baseline = await serveStaticPage();
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  try {
    // Warm the server and the browser once; then alternate, so drift hits both alike.
    await load(browser, `${app.url}/`, HOME_READY);
    const staticTimes: number[] = [];
    const homeTimes: number[] = [];
    let firstView: Load | undefined;
    for (let round = 0; round < ROUNDS; round++) {
      staticTimes.push((await load(browser, baseline.url, STATIC_READY)).ms);
      const home = await load(browser, `${app.url}/`, HOME_READY);
      homeTimes.push(home.ms);
      firstView ??= home;
    }

    const staticMs = median(staticTimes);
    const homeMs = median(homeTimes);
    const scripts = [...firstView!.scripts].sort((a, b) => b[1] - a[1]);
    const total = scripts.reduce((sum, [, bytes]) => sum + bytes, 0);
    console.log(`CPU ${CPU_SLOWDOWN}× slower, cold cache, median of ${ROUNDS}; until the rental block and the first car cards show`);
    console.log(`static page: ${staticMs.toFixed(0)} ms`);
    console.log(`home:        ${homeMs.toFixed(0)} ms`);
    console.log(`ratio:       ${(homeMs / staticMs).toFixed(2)}×`);
    console.log(
      `home first-view JavaScript: ${kb(total)} KB gzipped in ${scripts.length} files (target ≤ ${JS_TARGET_KB} KB)` +
        (total / 1024 > JS_TARGET_KB ? '  ABOVE TARGET' : ''),
    );
    for (const [url, bytes] of scripts) console.log(`  ${kb(bytes).padStart(6)} KB  ${new URL(url).pathname}`);
  } finally {
    await browser.close();
    await new Promise((resolve) => baseline.server.close(resolve));
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
