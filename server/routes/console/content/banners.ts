import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { IdParams, NoContent } from '../../../../src/common/schemas/console';
import { BannerInput, ConsoleBanner, type BannerState } from '../../../../src/common/schemas/consoleContent';
import { formatDateTime } from '../../../clock';
import { addressesFor, type Addresses } from '../../../presenters/addresses';
import { createBannerEditsRepository, shownAt, type BannerRow } from '../../../repositories/banners';
import { refuse } from '../refusals';
import { changeContent, refuseMissingPicture } from './changes';

const NO_SUCH_BANNER = '轮播图不存在';

function stateAt(banner: BannerRow, at: string): BannerState {
  if (shownAt([banner], at).length === 1) return 'shown';
  return banner.shown_from !== null && at < banner.shown_from ? 'waiting' : 'ended';
}

const present = (banner: BannerRow, addresses: Addresses, at: string): ConsoleBanner => ({
  id: banner.id,
  path: banner.path,
  picture: addresses.picture(banner.path),
  link: banner.link,
  sortOrder: banner.sort_order,
  shownFrom: banner.shown_from,
  shownUntil: banner.shown_until,
  state: stateAt(banner, at),
});

const audited = (banner: BannerRow) => ({
  path: banner.path,
  link: banner.link,
  sortOrder: banner.sort_order,
  shownFrom: banner.shown_from,
  shownUntil: banner.shown_until,
});

const columnsOf = (input: BannerInput) => ({
  path: input.path,
  link: input.link,
  sort_order: input.sortOrder,
  shown_from: input.shownFrom,
  shown_until: input.shownUntil,
});

/** 轮播图 (店长 only): the home carousel's pictures, where each leads, their order and when each is shown. */
export const bannerRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const manager = { staff: 'manager' } as const;
  const now = () => formatDateTime(app.clock.now());

  const checked = (input: BannerInput): BannerInput => {
    if (input.shownFrom !== null && input.shownUntil !== null && input.shownUntil <= input.shownFrom) {
      throw refuse(400, '结束时间须晚于开始时间');
    }
    refuseMissingPicture(app, input.path);
    return input;
  };

  app.get('/', { config: manager, schema: { response: { 200: Type.Array(ConsoleBanner) } } }, async (request) => {
    const addresses = addressesFor(request);
    const at = now();
    return (await createBannerEditsRepository(app.db).list()).map((banner) => present(banner, addresses, at));
  });

  app.post('/', { config: manager, schema: { body: BannerInput, response: { 200: ConsoleBanner } } }, async (request) => {
    const input = checked(request.body);
    const { after } = await changeContent(app, request, {
      recordType: 'banner',
      action: 'banner.create',
      change: async (trx) => ({ after: await createBannerEditsRepository(trx).add(columnsOf(input)) }),
      audited,
      idOf: (banner) => banner.id,
    });
    return present(after!, addressesFor(request), now());
  });

  app.post(
    '/:id',
    { config: manager, schema: { params: IdParams, body: BannerInput, response: { 200: ConsoleBanner } } },
    async (request) => {
      const input = checked(request.body);
      const { after } = await changeContent(app, request, {
        recordType: 'banner',
        action: 'banner.update',
        async change(trx) {
          const banners = createBannerEditsRepository(trx);
          const before = await banners.findById(request.params.id);
          if (!before) throw refuse(404, NO_SUCH_BANNER);
          return { before, after: await banners.change(before.id, columnsOf(input)) };
        },
        audited,
        idOf: (banner) => banner.id,
      });
      return present(after!, addressesFor(request), now());
    },
  );

  app.delete('/:id', { config: manager, schema: { params: IdParams, response: { 200: NoContent } } }, async (request) => {
    await changeContent(app, request, {
      recordType: 'banner',
      action: 'banner.delete',
      async change(trx) {
        const before = await createBannerEditsRepository(trx).remove(request.params.id);
        if (!before) throw refuse(404, NO_SUCH_BANNER);
        return { before };
      },
      audited,
      idOf: (banner) => banner.id,
    });
    return {};
  });
};
