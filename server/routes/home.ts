import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/database';
import { ok } from '../replies';
import { operatorPictureUrls } from './cars';

function createBannersRepository(db: Db) {
  const paths = db.prepare<[], string>('SELECT path FROM banners ORDER BY sort_order, id').pluck();
  return { paths: (): string[] => paths.all() };
}

export async function homeRoutes(app: FastifyInstance): Promise<void> {
  const banners = createBannersRepository(app.db);

  app.post('/home/info', { schema: { body: { type: 'object' } } }, async (request) => {
    const address = operatorPictureUrls(request);
    return ok({ bannerImages: banners.paths().map(address) });
  });
}
