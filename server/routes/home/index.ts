import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { Reply } from '../../../src/common/schemas/common';
import { HomeInfo } from '../../../src/common/schemas/home';
import type { FastifyRequest } from 'fastify';
import { formatDateTime } from '../../clock';
import { addFirstReplies } from '../../firstReplies';
import { addressesFor } from '../../presenters/addresses';
import { pictureCopies } from '../../presenters/contentPicture';
import { ok } from '../../replies';
import { createBannersRepository, shownAt, type HomeBanner } from '../../repositories/banners';

export const homeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const banners = createBannersRepository(app.db);

  // The same answer for every app that reaches this server by the same address while the same banners
  // are shown: it is kept as made, and made again when the banners, their windows or the address change.
  let answer: { rows: readonly HomeBanner[]; shown: string; pictures: string; info: HomeInfo } | undefined;
  app.homeCache.onDrop(() => {
    banners.forget();
    answer = undefined;
  });

  async function homeInfo(request: FastifyRequest): Promise<HomeInfo> {
    const addresses = addressesFor(request);
    const all = banners.inHand() ?? (await banners.all());
    const live = shownAt(all, formatDateTime(app.clock.now()));
    const shown = live.map((banner) => banner.id).join();
    const pictures = addresses.picture('');
    if (answer?.rows !== all || answer.shown !== shown || answer.pictures !== pictures) {
      const presented = live.map((banner: HomeBanner) => ({ ...pictureCopies(banner.path, addresses), link: banner.link }));
      answer = { rows: all, shown, pictures, info: { bannerImages: presented.map((banner) => banner.image), banners: presented } };
    }
    return answer.info;
  }

  app.post('/home/info', { schema: { body: Type.Object({}), response: { 200: Reply(HomeInfo) } } }, async (request) =>
    ok(await homeInfo(request)),
  );
  addFirstReplies(app, async (request) => [{ path: '/home/info', fields: {}, body: ok(await homeInfo(request)) }]);
};
