import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { HomeInfo } from '../../../src/common/types';
import { addressesFor } from '../../presenters/addresses';
import { ok } from '../../replies';
import { createBannersRepository } from '../../repositories/banners';

export const homeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const banners = createBannersRepository(app.db);

  // The same answer for every app that reaches this server by the same address, while the banners
  // are kept: it is kept as the text sent, and made again when either changes.
  let answer: { paths: readonly string[]; pictures: string; text: string } | undefined;

  app.post('/home/info', { schema: { body: Type.Object({}) } }, async (request, reply) => {
    const addresses = addressesFor(request);
    const paths = banners.inHand() ?? (await banners.paths());
    const pictures = addresses.picture('');
    if (answer?.paths !== paths || answer.pictures !== pictures) {
      const info: HomeInfo = { bannerImages: paths.map((path) => addresses.picture(path)) };
      answer = { paths, pictures, text: JSON.stringify(ok(info)) };
    }
    return reply.type('application/json; charset=utf-8').send(answer.text);
  });
};
