import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { Reply } from '../../../src/common/schemas/common';
import { HomeInfo } from '../../../src/common/schemas/home';
import { addressesFor } from '../../presenters/addresses';
import { ok } from '../../replies';
import { createBannersRepository } from '../../repositories/banners';

export const homeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const banners = createBannersRepository(app.db);

  // The same answer for every app that reaches this server by the same address, while the banners
  // are kept: it is kept as made, and made again when either changes.
  let answer: { paths: readonly string[]; pictures: string; info: HomeInfo } | undefined;

  app.post('/home/info', { schema: { body: Type.Object({}), response: { 200: Reply(HomeInfo) } } }, async (request) => {
    const addresses = addressesFor(request);
    const paths = banners.inHand() ?? (await banners.paths());
    const pictures = addresses.picture('');
    if (answer?.paths !== paths || answer.pictures !== pictures) {
      answer = { paths, pictures, info: { bannerImages: paths.map((path) => addresses.picture(path)) } };
    }
    return ok(answer.info);
  });
};
