/*
 * Lets any signed-in staff page through the customers' feedback, open its pictures and mark an
 * entry handled. Reads go through one customers repository on the plain database. Handling runs in
 * a transaction with its own repositories, so the mark and its audit entry stand or fall together,
 * and the entry is read again after the commit for the answer.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { IdParams } from '../../../../src/common/schemas/console';
import {
  FeedbackEntry,
  FeedbackHandling,
  FeedbackPage,
  FeedbackPictureParams,
  FeedbackQuery,
} from '../../../../src/common/schemas/consoleCustomers';
import { createAuditRepository } from '../../../repositories/audit';
import { createCustomersRepository } from '../../../repositories/customers';
import { signedInStaff } from '../access';
import { presentFeedback } from '../customers/present';
import { sendPrivatePicture } from '../privatePicture';
import { refuse } from '../refusals';

const NO_SUCH_FEEDBACK = '意见反馈不存在';

/** 反馈: the customers' feedback, newest first, with its screenshots, and marking it handled. */
export const feedbackRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const staff = { staff: 'staff' } as const;
  const customers = createCustomersRepository(app.db);

  app.get('/', { config: staff, schema: { querystring: FeedbackQuery, response: { 200: FeedbackPage } } }, async (request) => {
    const { state, pageNum, pageSize } = request.query;
    // Three cases: no state leaves the filter off, 'handled' gives true, and the other state gives
    // false.
    const handled = state === undefined ? undefined : state === 'handled';
    // Pages count from 1, so page 3 of 20 skips (3 - 1) * 20 = 40 rows.
    const { rows, total } = await customers.feedbackPage(handled, pageSize, (pageNum - 1) * pageSize);
    return { list: rows.map(presentFeedback), total, pageNum, pageSize };
  });

  app.get('/:id/pictures/:position', { config: staff, schema: { params: FeedbackPictureParams } }, async (request, reply) => {
    const name = await customers.feedbackPicture(request.params.id, request.params.position);
    return sendPrivatePicture(reply, app.folders.uploads, 'feedback', name);
  });

  app.post(
    '/:id/handled',
    { config: staff, schema: { params: IdParams, body: FeedbackHandling, response: { 200: FeedbackEntry } } },
    async (request) => {
      const { account } = signedInStaff(request);
      const { id } = request.params;
      const note = request.body.note.trim();
      // Judged after the trim, so a note of two spaces is refused like an empty one.
      if (note === '') throw refuse(400, '请填写处理说明');
      await app.db.transaction().execute(async (trx) => {
        const inTransaction = createCustomersRepository(trx);
        // One reading of the clock serves both the row and the audit entry, so their times agree.
        const now = app.clock.now();
        if (!(await inTransaction.findFeedback(id))) throw refuse(404, NO_SUCH_FEEDBACK);
        // The row was just found, so a falsy answer here means it was handled before. Throwing
        // rolls the transaction back, and no audit entry is written.
        if (!(await inTransaction.handleFeedback(id, account.id, note, now.getTime()))) throw refuse(409, '该反馈已处理，请刷新后查看');
        await createAuditRepository(trx).record({
          staffId: account.id,
          action: 'feedback.handle',
          recordType: 'feedback',
          recordId: id,
          before: { handled: false },
          after: { handled: true, note },
          at: now,
        });
      });
      // The transaction found this id, hence the non-null assertion.
      return presentFeedback((await customers.findFeedback(id))!);
    },
  );
};
