// How fast the home screen is usable on a mid-range phone: headless Chromium with
// its CPU slowed 4× and the network shaped like a slow mobile link. Three figures,
// each beside a plain static page with the same blocks measured in the same run:
// the cold first view (largest paint, first car card, its JavaScript), the warm
// start once the app has been visited, and the screen transitions from a tap to
// the frame that shows the new content.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page, type Response } from 'playwright-core';
import { chromiumArgs, findChromium } from '../e2e/chromium';
import { startServer } from '../server/main';
import { median } from './measure';

const CPU_SLOWDOWN = 4;
/** 150 ms round trip, 1.6 Mbps down, 750 kbps up (bytes per second for the protocol). */
const NETWORK = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
const ROUNDS = 5;
const LIMITS = { lcpMs: 1500, firstCarMs: 1800, javaScriptKb: 120, warmMs: 800, transitionMs: 100 };

export interface Target {
  url: string;
  /** the blocks that make the first view */
  ready: string[];
  /** the first car card */
  car: string;
}

/** The baseline: the home's first blocks as one plain HTML document, no script; its button shows a hidden block. */
const STATIC_PAGE = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>Ovra租车</title>
<style>body{margin:0;font-family:sans-serif;background:#f5f6f8;color:#333}
header{height:40px;padding:0 15px;line-height:40px;font-weight:600}.banner{height:210px;background:#1f6fe5}
.rent{margin:-24px 12px 0;padding:15px;border-radius:8px;background:#fff;position:relative}
.grid{display:grid;grid-template-columns:1fr 1fr;gap:10px;padding:12px}.car{padding:10px;border-radius:8px;background:#fff}
.car b{color:#f2453d}.more{display:none}.more.shown{display:block}</style></head><body>
<header>Ovra租车</header><div class="banner"></div>
<section class="rent"><p>取车城市 西安 · 取车门店 Ovra租车（丈八北路店）</p><p>还车城市 西安 · 还车门店 Ovra租车（丈八北路店）</p>
<p>明日 09:00 — 1天 — 后日 09:00</p><button onclick="document.querySelector('.more').classList.add('shown')">立即租车</button></section>
<p class="more">已选择</p>
<h2>热门车型</h2><div class="grid">${'<div class="car">车型 2023<br>会员价 <b>￥158.00</b><br>普通价 ￥180.00<br>立即预定</div>'.repeat(4)}</div>
</body></html>`;

export function serveStaticPage(): Promise<{ url: string; server: Server }> {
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

export interface Load {
  lcpMs: number;
  firstCarMs: number;
  /** gzipped size of each script the page fetched up to its first car card, by address */
  scripts: Map<string, number>;
}

const phone = (browser: Browser) =>
  browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });

/** Slows the page's CPU, and its network too when asked. */
async function throttle(context: BrowserContext, page: Page, network: boolean): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (!network) return;
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
}

// The largest paint so far, kept where the bench can read it.
const WATCH_LCP = `window.__lcp = 0; new PerformanceObserver((list) => { for (const entry of list.getEntries()) window.__lcp = entry.startTime; })
  .observe({ type: 'largest-contentful-paint', buffered: true });`;

/** Loads the target in the page; times are from the navigation's start, in the page's own clock. */
async function load(page: Page, target: Target): Promise<Load> {
  const scripts = new Map<string, number>();
  const bodies: Array<Promise<void>> = [];
  const onResponse = (response: Response) => {
    if (response.request().resourceType() !== 'script') return;
    bodies.push(
      response.body().then(
        (body) => void scripts.set(response.url(), gzipSync(body).length),
        () => undefined,
      ),
    );
  };
  page.on('response', onResponse);
  await page.goto(target.url, { waitUntil: 'commit' });
  // One wait in the page for the first view's blocks and its first car: each of Playwright's waits of its own
  // (a locator's) brings its own script into the page, run and polled on the slowed main thread of the start.
  // A function, not a string: the app's content policy forbids the eval a string would need.
  const firstCarMs = (await (
    await page.waitForFunction(
      ({ ready, car }) => {
        // No function declared in here: the bench's compiler would name it with a helper the page lacks.
        for (const selector of [...ready, car])
          if (!(globalThis as unknown as InPage).document.querySelector(selector)?.checkVisibility()) return 0;
        return performance.now();
      },
      { ready: target.ready, car: target.car },
      { polling: 'raf', timeout: 60_000 },
    )
  ).jsonValue()) as number;
  // The first view's scripts are those it has by then: what follows is code fetched ahead for later screens.
  page.off('response', onResponse);
  // Pictures still on their way may become the largest paint.
  await page.waitForLoadState('load');
  await page.waitForTimeout(500);
  const lcpMs = await page.evaluate<number>('window.__lcp');
  await Promise.all(bodies);
  return { lcpMs, firstCarMs, scripts };
}

/** A cold load (empty cache) and then a warm start in the same browser profile. */
export async function coldThenWarm(browser: Browser, target: Target, worker: boolean): Promise<{ cold: Load; warm: Load }> {
  const context = await phone(browser);
  try {
    await context.addInitScript(WATCH_LCP);
    const page = await context.newPage();
    await throttle(context, page, true);
    const cold = await load(page, target);
    if (worker) await page.evaluate('navigator.serviceWorker.ready.then(() => undefined)');
    const warm = await load(page, target);
    // A warm start the worker did not serve would measure the network instead.
    if (worker && !(await page.evaluate('navigator.serviceWorker.controller !== null')))
      throw new Error('the warm start was not served by the service worker');
    return { cold, warm };
  } finally {
    await context.close();
  }
}

// In the page (the bench's own types know no DOM): waits for a tap or a scroll, then for a
// frame with more than `before` of the selector visible, and answers the time to the frame after.
const AFTER_NEXT_TAP = `async (shown, before) => {
  const start = await new Promise((resolve) => {
    for (const type of ['click', 'scroll']) document.addEventListener(type, () => resolve(performance.now()), { capture: true, once: true });
  });
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  while ([...document.querySelectorAll(shown)].filter((el) => el.offsetParent !== null).length <= before) await frame();
  await frame();
  return performance.now() - start;
}`;

// In the page: settles at the first stretch of idle time of at least 45 ms (at most 50 are ever granted),
// when nothing is left for the main thread to do; after 10 s at the latest.
const QUIET = `new Promise((resolve) => {
  const started = performance.now();
  const check = (deadline) => (deadline.timeRemaining() >= 45 || performance.now() - started > 10000 ? resolve() : requestIdleCallback(check));
  requestIdleCallback(check);
})`;

/** Milliseconds from a tap on `tap` (or a scroll) to the frame after more than `before` of `shown` are visible. */
async function transition(page: Page, tap: string | (() => Promise<void>), shown: string, before = 0): Promise<number> {
  const settled = page.evaluate<number>(`(${AFTER_NEXT_TAP})(${JSON.stringify(shown)}, ${before})`);
  if (typeof tap === 'string') await page.locator(tap).first().tap();
  else await tap();
  return settled;
}

/** What the bench needs of the page's globals (its types know no DOM). */
interface InPage {
  document: { querySelector(selector: string): { checkVisibility(): boolean } | null };
}

/** What the bench needs of a scrolling element. */
interface Scrollable {
  scrollHeight: number;
  scrollTo(x: number, y: number): void;
}

/** The app's transitions, each timed once in a fresh profile whose first view has loaded. */
async function appTransitions(browser: Browser, url: string): Promise<Map<string, number>> {
  const context = await phone(browser);
  try {
    const page = await context.newPage();
    await throttle(context, page, false);
    await page.goto(url);
    await page.locator('.ovra-recommend__car').first().waitFor();
    // A customer looks at the first view before tapping: the code fetched, the tabs drawn and the worker's
    // precache (which waits for all of those) are part of the app, not of the first tap.
    await page.waitForLoadState('networkidle');
    await page.evaluate('navigator.serviceWorker.ready.then(() => undefined)');
    await page.waitForLoadState('networkidle');
    await page.evaluate(QUIET);
    const tab = (name: string) => `.tab-bar >> text=${name}`;
    const back = '.page-layer:not(.page-layer--hidden) .cu-custom__back';
    // A visitor is offered the trial on each showing of the home; the offer covers the screen.
    const dismissOffer = () => page.locator('.ovra-index__close').tap();
    await dismissOffer();
    const times = new Map<string, number>();
    times.set('push (rental guide)', await transition(page, '.ovra-index__guide', back));
    times.set('Back', await transition(page, back, '.ovra-index__close'));
    await dismissOffer();
    times.set('calendar, first open', await transition(page, '.ovra-use-time__strip--choosable', '.ovra-calendar'));
    await page.locator(back).tap();
    await dismissOffer();
    times.set('calendar, next open', await transition(page, '.ovra-use-time__strip--choosable', '.ovra-calendar'));
    await page.locator(back).tap();
    await dismissOffer();
    times.set('tab: garage, first', await transition(page, tab('车库'), '.garage__car'));
    const scroller = page.locator('.page-layer:not(.page-layer--hidden) .page-layer__scroll');
    const firstPage = await page.locator('.garage__car').count();
    times.set(
      'garage next page',
      await transition(page, () => scroller.evaluate((el: Scrollable) => el.scrollTo(0, el.scrollHeight)), '.garage__car', firstPage),
    );
    times.set('tab: personal, first', await transition(page, tab('个人中心'), '.personal__top'));
    times.set('tab: home', await transition(page, tab('首页'), '.ovra-index__rent'));
    return times;
  } finally {
    await context.close();
  }
}

/** The floor of a tap at this CPU: the static page shows a hidden block. */
async function staticTransition(browser: Browser, url: string): Promise<number> {
  const context = await phone(browser);
  try {
    const page = await context.newPage();
    await throttle(context, page, false);
    await page.goto(url);
    return await transition(page, 'button', '.more');
  } finally {
    await context.close();
  }
}

const kb = (bytes: number) => (bytes / 1024).toFixed(1);
const ms = (value: number) => `${value.toFixed(0)} ms`.padStart(8);

function line(name: string, figure: string, baseline: string, limit: string, met: boolean): void {
  console.log(
    `${name.padEnd(26)} ${figure.padStart(10)}   baseline ${baseline.padStart(9)}   limit ${limit.padStart(9)}   ${met ? 'met' : 'MISSED'}`,
  );
}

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
  const home: Target = { url: `${app.url}/`, ready: ['.ovra-index__rent'], car: '.ovra-recommend__car' };
  const plain: Target = { url: baseline.url, ready: ['.rent'], car: '.car' };
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  try {
    // Warm the server once; then alternate, so drift hits both alike.
    await coldThenWarm(browser, home, true);
    const runs: Array<{ home: { cold: Load; warm: Load }; plain: { cold: Load; warm: Load } }> = [];
    for (let round = 0; round < ROUNDS; round++) {
      runs.push({ plain: await coldThenWarm(browser, plain, false), home: await coldThenWarm(browser, home, true) });
    }
    const of = (pick: (run: (typeof runs)[number]) => number) => median(runs.map(pick));

    const scripts = [...runs[0]!.home.cold.scripts].sort((a, b) => b[1] - a[1]);
    const total = scripts.reduce((sum, [, bytes]) => sum + bytes, 0);
    console.log(`CPU ${CPU_SLOWDOWN}× slower; ${NETWORK.latency} ms round trip, 1.6 Mbps down, 750 kbps up; median of ${ROUNDS}`);
    const lcp = of((r) => r.home.cold.lcpMs);
    const firstCar = of((r) => r.home.cold.firstCarMs);
    const warm = of((r) => r.home.warm.firstCarMs);
    line('cold: largest paint', ms(lcp), ms(of((r) => r.plain.cold.lcpMs)), ms(LIMITS.lcpMs), lcp <= LIMITS.lcpMs);
    line(
      'cold: first car card',
      ms(firstCar),
      ms(of((r) => r.plain.cold.firstCarMs)),
      ms(LIMITS.firstCarMs),
      firstCar <= LIMITS.firstCarMs,
    );
    line('cold: JavaScript (gzip)', `${kb(total)} KB`, '0 KB', `${LIMITS.javaScriptKb} KB`, total / 1024 <= LIMITS.javaScriptKb);
    line('warm: first car card', ms(warm), ms(of((r) => r.plain.warm.firstCarMs)), ms(LIMITS.warmMs), warm <= LIMITS.warmMs);
    console.log(
      `  warm largest paint ${ms(of((r) => r.home.warm.lcpMs))}; the worker's own fetches are not shaped by the network emulation`,
    );
    console.log(`  first-view JavaScript in ${scripts.length} files:`);
    for (const [url, bytes] of scripts) console.log(`    ${kb(bytes).padStart(6)} KB  ${new URL(url).pathname}`);

    console.log(
      `transitions, CPU ${CPU_SLOWDOWN}× slower, local network; from the tap to the frame after the new content, median of ${ROUNDS}`,
    );
    const floor: number[] = [];
    const transitions = new Map<string, number[]>();
    for (let round = 0; round < ROUNDS; round++) {
      floor.push(await staticTransition(browser, baseline.url));
      for (const [name, time] of await appTransitions(browser, home.url)) transitions.set(name, [...(transitions.get(name) ?? []), time]);
    }
    const floorMs = median(floor);
    for (const [name, times] of transitions) {
      const time = median(times);
      line(name, ms(time), ms(floorMs), ms(LIMITS.transitionMs), time <= LIMITS.transitionMs);
    }
  } finally {
    await browser.close();
    await new Promise((resolve) => baseline.server.close(resolve));
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
