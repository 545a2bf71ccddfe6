import { negotiate } from '@fastify/accept-negotiator';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { existsSync } from 'node:fs';
import { basename, join, sep } from 'node:path';
import type { ServedFolders } from '../paths';
import { publicSettings } from '../presenters/publicSettings';
import { startPages } from '../startPage';

const PICTURE_MAX_AGE_MS = 24 * 60 * 60 * 1000;

const NOT_BUILT = '应用尚未构建，请先运行 npm run build（npm start 会自动构建），然后刷新本页。';
const CONSOLE_NOT_BUILT = '门店后台尚未构建，请先运行 npm run build（npm start 会自动构建），然后刷新本页。';

// The page made per request is offered in the encodings of the built files' twins, chosen as for them.
const PAGE_ENCODINGS: Array<'br' | 'gzip'> = ['br', 'gzip'];

function cachePolicy(reply: FastifyReply, path: string): void {
  // The path may be the file's precompressed twin.
  const served = path.replace(/\.(?:br|gz)$/, '');
  // index.html names the hashed bundles, so it must be checked on every load; the bundles never change.
  if (basename(served) === 'index.html') reply.header('cache-control', 'no-cache');
  else if (served.includes(`${sep}assets${sep}`)) reply.header('cache-control', 'public, max-age=31536000, immutable');
}

/** The built app at /, the store console at /console/, the app's pictures at /static/, the operator's content at /wxmp_img/ and /agreements/. */
export const staticFilesPlugin: FastifyPluginAsync<ServedFolders> = async (app, folders) => {
  // send() refuses "..", so no path leaves its root; no folder is ever listed.
  const common = { index: false, list: false, suppressWarning: true } as const;
  // The build writes .br and .gz beside the app's files; a client that takes neither gets the plain file.
  await app.register(fastifyStatic, { ...common, root: folders.dist, prefix: '/', preCompressed: true, setHeaders: cachePolicy });
  // Pictures keep their names when redrawn: a day in the cache, then revalidated by their ETag.
  const pictures = { ...common, decorateReply: false, maxAge: PICTURE_MAX_AGE_MS } as const;
  await app.register(fastifyStatic, { ...pictures, root: folders.appStatic, prefix: '/static/' });
  await app.register(fastifyStatic, { ...pictures, root: folders.operatorImages, prefix: '/wxmp_img/' });
  await app.register(fastifyStatic, { ...common, root: folders.agreements, prefix: '/agreements/', decorateReply: false });
  await app.register(fastifyStatic, { ...common, root: folders.uploads, prefix: '/uploads/', decorateReply: false });

  // The app's start address; /index.html stays the plain file the worker keeps for a start offline.
  const pageFor = startPages(app, join(folders.dist, 'index.html'));
  app.get('/', async (request, reply) => {
    const page = await pageFor(request, publicSettings(request));
    if (!page) return reply.code(503).type('text/plain; charset=utf-8').send(NOT_BUILT);
    const encoding = negotiate(request.headers['accept-encoding'] ?? '', PAGE_ENCODINGS);
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').header('vary', 'accept-encoding');
    if (encoding) reply.header('content-encoding', encoding);
    return reply.send(encoding === 'br' ? page.br : encoding === 'gzip' ? page.gzip : page.text);
  });

  // The store console is built into dist/console; its pages are hash routes of its one index.html.
  app.get('/console', (_request, reply) => reply.redirect('/console/', 301));
  app.get('/console/', (_request, reply) => {
    if (!existsSync(join(folders.dist, 'console', 'index.html')))
      return reply.code(503).type('text/plain; charset=utf-8').send(CONSOLE_NOT_BUILT);
    return reply.sendFile('console/index.html');
  });
};
