import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { addressesFor } from '../../presenters/addresses';
import { presentNotice, presentNoticeDetail } from '../../presenters/notice';
import { ok, refusal } from '../../replies';
import { createNoticesRepository } from '../../repositories/notices';
import { NoFields, Reply } from '../../../src/common/schemas/common';
import { NoticeDetail, NoticeQuery, NoticeRecord } from '../../../src/common/schemas/notices';

/** The notices, for visitors and customers alike. */
export const noticeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const notices = createNoticesRepository(app.db);

  app.post('/notice/list', { schema: { body: NoFields, response: { 200: Reply(Type.Array(NoticeRecord)) } } }, async (request) => {
    const addresses = addressesFor(request);
    return ok((await notices.list()).map((row) => presentNotice(row, addresses)));
  });

  app.post('/notice/detail/list', { schema: { body: NoticeQuery, response: { 200: Reply(NoticeDetail) } } }, async (request) => {
    const row = await notices.findById(Number(request.body.noticeId));
    if (!row) throw refusal('公告不存在');
    return ok(presentNoticeDetail(row, addressesFor(request)));
  });
};
