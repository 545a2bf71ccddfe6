// What the start page's first replies are worth: the same app, opened cold on the same shaped network in
// the same run, once as served and once through a relay that takes the replies out of the start page (so
// the app asks for them as it did before), beside the static page.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, request as forward, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../e2e/chromium';
import { FIRST_REPLIES_ELEMENT_ID } from '../src/common/types';
import { startServer } from '../server/main';
import { coldThenWarm, serveStaticPage, type Load, type Target } from './home.bench';
import { median } from './measure';

const ROUNDS = 5;

/** The start page as it was before it carried anything but the settings. */
const withoutFirstView = (page: string) =>
  page.replace(new RegExp(`\\s*<script type="application/json" id="${FIRST_REPLIES_ELEMENT_ID}">.*?</script>`, 's'), '');

/** A relay to the app server on its own port, as a proxy the server trusts; it rewrites the start page only. */
function relay(port: number): Promise<{ url: string; server: Server }> {
  const server = createServer((incoming, outgoing) => {
    const startPage = incoming.method === 'GET' && incoming.url === '/';
    const headers = {
      ...incoming.headers,
      'x-forwarded-host': incoming.headers.host ?? '',
      'x-forwarded-proto': 'http',
      'x-forwarded-for': '127.0.0.1',
      // The page is rewritten as text.
      ...(startPage ? { 'accept-encoding': 'identity' } : {}),
    };
    const upstream = forward({ host: '127.0.0.1', port, method: incoming.method, path: incoming.url, headers }, (answer) => {
      if (!startPage) {
        outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(outgoing);
        return;
      }
      const chunks: Buffer[] = [];
      answer.on('data', (chunk: Buffer) => chunks.push(chunk));
      answer.on('end', () => {
        const page = withoutFirstView(Buffer.concat(chunks).toString('utf8'));
        const { 'content-length': _length, 'content-encoding': _encoding, ...kept } = answer.headers;
        outgoing.writeHead(answer.statusCode ?? 502, { ...kept, 'content-length': Buffer.byteLength(page) });
        outgoing.end(page);
      });
    });
    upstream.on('error', () => outgoing.destroy());
    incoming.pipe(upstream);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      resolve({ url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`, server });
    }),
  );
}

const ms = (value: number) => `${value.toFixed(0)} ms`.padStart(8);

export default async function firstRepliesBench(): Promise<void> {
  execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
  const dir = mkdtempSync(join(tmpdir(), 'ovra-bench-'));
  // The relay's addresses are believed, so the app it relays talks to the relay's own origin.
  process.env.OVRA_TRUST_PROXY = '127.0.0.1';
  const app = await startServer({
    host: '127.0.0.1',
    port: 0,
    database: join(dir, 'ovra.db'),
    settingsFile: join(dir, 'settings.json'),
    buildApp: false,
  });
  const port = Number(new URL(app.url).port);
  const before = await relay(port);
  const baseline = await serveStaticPage();
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  const target = (url: string): Target => ({ url, ready: ['.ovra-index__rent'], car: '.ovra-recommend__car' });
  try {
    await coldThenWarm(browser, target(`${app.url}/`), true);
    await coldThenWarm(browser, target(before.url), true);
    const runs: Array<{ plain: Load; before: Load; now: Load }> = [];
    for (let round = 0; round < ROUNDS; round++) {
      runs.push({
        plain: (await coldThenWarm(browser, { url: baseline.url, ready: ['.rent'], car: '.car' }, false)).cold,
        before: (await coldThenWarm(browser, target(before.url), true)).cold,
        now: (await coldThenWarm(browser, target(`${app.url}/`), true)).cold,
      });
    }
    console.log(`cold home, CPU 4× slower, 150 ms round trip, 1.6 Mbps down; median of ${ROUNDS}, alternating`);
    for (const [name, pick] of [
      ['largest paint', (load: Load) => load.lcpMs],
      ['first car card', (load: Load) => load.firstCarMs],
    ] as const) {
      const now = median(runs.map((run) => pick(run.now)));
      const was = median(runs.map((run) => pick(run.before)));
      const plain = median(runs.map((run) => pick(run.plain)));
      console.log(
        `${name.padEnd(16)} with first replies ${ms(now)} (${(now / plain).toFixed(2)}× static)   without ${ms(was)} (${(was / plain).toFixed(2)}× static)   static ${ms(plain)}   with/without ${(now / was).toFixed(2)}`,
      );
    }
  } finally {
    await browser.close();
    await new Promise((resolve) => before.server.close(resolve));
    await new Promise((resolve) => baseline.server.close(resolve));
    await app.close();
    delete process.env.OVRA_TRUST_PROXY;
    rmSync(dir, { recursive: true, force: true });
  }
}
