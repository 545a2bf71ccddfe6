import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { existsSync } from 'node:fs';
import { basename, join } from 'node:path';
import type { ServedFolders } from './paths';

const NOT_BUILT = '应用尚未构建，请先运行 npm run build（npm start 会自动构建），然后刷新本页。';

function cachePolicy(reply: FastifyReply, path: string): void {
  // index.html names the hashed bundles, so it must be checked on every load; the bundles never change.
  if (basename(path) === 'index.html') reply.header('cache-control', 'no-cache');
  else if (path.includes(`${join('dist', 'assets')}`)) reply.header('cache-control', 'public, max-age=31536000, immutable');
}

/** The built app at /, the app's pictures at /static/, the operator's content at /wxmp_img/ and /agreements/. */
export function registerStaticFiles(app: FastifyInstance, folders: ServedFolders): void {
  // send() refuses "..", so no path leaves its root; no folder is ever listed.
  const common = { index: false, list: false, suppressWarning: true } as const;
  app.register(fastifyStatic, { ...common, root: folders.dist, prefix: '/', setHeaders: cachePolicy });
  app.register(fastifyStatic, { ...common, root: folders.appStatic, prefix: '/static/', decorateReply: false });
  app.register(fastifyStatic, { ...common, root: folders.operatorImages, prefix: '/wxmp_img/', decorateReply: false });
  app.register(fastifyStatic, { ...common, root: folders.agreements, prefix: '/agreements/', decorateReply: false });
  app.register(fastifyStatic, { ...common, root: folders.uploads, prefix: '/uploads/', decorateReply: false });

  app.get('/', (_request, reply) => {
    if (existsSync(join(folders.dist, 'index.html'))) return reply.sendFile('index.html');
    return reply.code(503).type('text/plain; charset=utf-8').send(NOT_BUILT);
  });
}
