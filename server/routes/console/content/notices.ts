import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { IdParams, NoContent } from '../../../../src/common/schemas/console';
import { ConsoleNotice, NoticeInput } from '../../../../src/common/schemas/consoleContent';
import { cleanNoticeText } from '../../../noticeText';
import { addressesFor, type Addresses } from '../../../presenters/addresses';
import { createNoticeEditsRepository, createNoticesRepository, type NoticeRow } from '../../../repositories/notices';
import { refuse } from '../refusals';
import { changeContent, refuseMissingPicture } from './changes';

const NO_SUCH_NOTICE = '公告不存在';

const present = (notice: NoticeRow, addresses: Addresses): ConsoleNotice => ({
  id: notice.id,
  name: notice.name,
  path: notice.image,
  picture: addresses.picture(notice.image),
  content: notice.content,
  sortOrder: notice.sort_order,
});

const audited = (notice: NoticeRow) => ({ name: notice.name, path: notice.image, content: notice.content, sortOrder: notice.sort_order });

/** 公告 (店长 only): the message list's notices, their pictures and texts. */
export const noticeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const manager = { staff: 'manager' } as const;

  // The text is cleaned as it is stored: whatever reads the table later gets nothing that runs.
  const columnsOf = (input: NoticeInput) => {
    refuseMissingPicture(app, input.path);
    return { name: input.name.trim(), image: input.path, content: cleanNoticeText(input.content), sort_order: input.sortOrder };
  };

  app.get('/', { config: manager, schema: { response: { 200: Type.Array(ConsoleNotice) } } }, async (request) => {
    const addresses = addressesFor(request);
    return (await createNoticesRepository(app.db).list()).map((notice) => present(notice, addresses));
  });

  app.post('/', { config: manager, schema: { body: NoticeInput, response: { 200: ConsoleNotice } } }, async (request) => {
    const columns = columnsOf(request.body);
    const { after } = await changeContent(app, request, {
      recordType: 'notice',
      action: 'notice.create',
      change: async (trx) => ({ after: await createNoticeEditsRepository(trx).add(columns) }),
      audited,
      idOf: (notice) => notice.id,
    });
    return present(after!, addressesFor(request));
  });

  app.post(
    '/:id',
    { config: manager, schema: { params: IdParams, body: NoticeInput, response: { 200: ConsoleNotice } } },
    async (request) => {
      const columns = columnsOf(request.body);
      const { after } = await changeContent(app, request, {
        recordType: 'notice',
        action: 'notice.update',
        async change(trx) {
          const before = await createNoticesRepository(trx).findById(request.params.id);
          if (!before) throw refuse(404, NO_SUCH_NOTICE);
          return { before, after: await createNoticeEditsRepository(trx).change(before.id, columns) };
        },
        audited,
        idOf: (notice) => notice.id,
      });
      return present(after!, addressesFor(request));
    },
  );

  app.delete('/:id', { config: manager, schema: { params: IdParams, response: { 200: NoContent } } }, async (request) => {
    await changeContent(app, request, {
      recordType: 'notice',
      action: 'notice.delete',
      async change(trx) {
        const before = await createNoticeEditsRepository(trx).remove(request.params.id);
        if (!before) throw refuse(404, NO_SUCH_NOTICE);
        return { before };
      },
      audited,
      idOf: (notice) => notice.id,
    });
    return {};
  });
};
