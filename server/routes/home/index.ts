import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { HomeInfo } from '../../../src/common/types';
import { addressesFor } from '../../presenters/addresses';
import { ok } from '../../replies';
import { createBannersRepository } from '../../repositories/banners';

export const homeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const banners = createBannersRepository(app.db);

  app.post('/home/info', { schema: { body: Type.Object({}) } }, async (request) => {
    const addresses = addressesFor(request);
    const info: HomeInfo = { bannerImages: (await banners.paths()).map((path) => addresses.picture(path)) };
    return ok(info);
  });
};
