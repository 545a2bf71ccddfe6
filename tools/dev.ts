// npm run dev: the app's modules from Vite's dev server with hot reload; every other request goes on to the
// reference server, started here on a port of its own, with the database and settings `npm start` uses.
import type { IncomingMessage } from 'node:http';
import { join } from 'node:path';
import { createServer } from 'vite';
import { startServer } from '../server/main';
import { repoRoot } from '../server/paths';

/** Vite's own: the start page, the app's sources, its dependencies and its client. */
const VITE_PATH = /^\/(?:index\.html)?$|^\/(?:src|node_modules|@[a-z]+)\/|^\/__open-in-editor$/;

/** Only reads of Vite's paths stay with it: the API's POSTs go on wherever they are addressed, `/` included. */
function servedByVite(request: IncomingMessage): boolean {
  const path = (request.url ?? '/').split('?', 1)[0]!;
  return (request.method === 'GET' || request.method === 'HEAD') && VITE_PATH.test(path);
}

// The dev server is the proxy in front of the server: believing its forwarded host, the server hands the app
// the dev server's address for the API and the sandboxes, so the page keeps talking to its own origin.
process.env.OVRA_TRUST_PROXY = 'loopback';
const api = await startServer({ host: '127.0.0.1', port: 0, buildApp: false, logger: { level: 'warn' } });
const vite = await createServer({
  root: repoRoot,
  configFile: join(repoRoot, 'vite.config.ts'),
  server: {
    proxy: { '^/': { target: api.url, xfwd: true, bypass: (request) => (servedByVite(request) ? request.url : undefined) } },
  },
});
await vite.listen();
console.log(`Ovra租车 reference server at ${api.url}, behind:`);
vite.printUrls();

async function stop(): Promise<void> {
  await vite.close();
  await api.close();
  process.exit(0);
}
process.once('SIGINT', () => void stop());
process.once('SIGTERM', () => void stop());
