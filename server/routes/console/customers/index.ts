/*
 * Serves the console's customer pages and carries out the staff's decisions on a customer. Reads
 * go straight to the repositories, while licence and deposit decisions pass through one helper
 * that locks the account, applies the change, writes the audit entry and then answers with the
 * fresh page. Removal has a transaction of its own, because it also hands back files to delete
 * after the commit. A refusal is thrown, so inside a transaction it undoes whatever was written
 * before it.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { IdParams, NoContent, type AuditValues } from '../../../../src/common/schemas/console';
import {
  CustomerDetail,
  CustomerPage,
  CustomerQuery,
  DepositClearance,
  LicenceRefusal,
  PictureParams,
} from '../../../../src/common/schemas/consoleCustomers';
import { deleteRemovedFiles, removeAccountWithin } from '../../../accountCancellation';
import type { Db } from '../../../database/open';
import { createAuditRepository } from '../../../repositories/audit';
import { createCustomersRepository } from '../../../repositories/customers';
import { createIdentityRepository } from '../../../repositories/identity';
import { createUsersRepository, type UserRow } from '../../../repositories/users';
import { signedInStaff } from '../access';
import { sendPrivatePicture } from '../privatePicture';
import { refuse } from '../refusals';
import { customerDetail } from './detail';
import { presentCustomerSummary } from './present';

const NO_SUCH_CUSTOMER = '客户不存在';
const NOT_UNDER_REVIEW = '该客户没有审核中的驾驶证，请刷新后重试';

/** A change the staff make on a customer, and what the audit log keeps of it. */
interface CustomerChange {
  /**
   * Given without the 'customer.' prefix, which is added when the entry is recorded:
   * 'licence-approve' is logged as 'customer.licence-approve'.
   */
  action: string;
  before: AuditValues;
  after: AuditValues;
}

/** 客户: the search, a customer's page with the pictures of their documents, and the store's decisions on them. */
export const customerRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Marks the routes a clerk may use as well; the removal below asks for 'manager' instead.
  const staff = { staff: 'staff' } as const;

  // Both the page route and every decision answer through this, so a missing or removed customer
  // gives the same 404.
  const detailOf = async (id: number): Promise<CustomerDetail> => {
    const detail = await customerDetail(app.db, id, app.clock.now());
    if (!detail) throw refuse(404, NO_SUCH_CUSTOMER);
    return detail;
  };

  /** Makes the change on the locked account and writes its audit entry, in one transaction; the page as it is now. */
  async function change(request: FastifyRequest, id: number, make: (trx: Db, user: UserRow) => Promise<CustomerChange>) {
    const { account } = signedInStaff(request);
    await app.db.transaction().execute(async (trx) => {
      const users = createUsersRepository(trx);
      // The lock comes before the read, so `make` judges the row as earlier changes left it and
      // not a stale copy.
      await users.lock(id);
      const user = await users.findById(id);
      if (!user) throw refuse(404, NO_SUCH_CUSTOMER);
      // `make` must do its writes through `trx`. If it throws, they are rolled back and no audit
      // entry is written.
      const { action, before, after } = await make(trx, user);
      await createAuditRepository(trx).record({
        staffId: account.id,
        action: `customer.${action}`,
        recordType: 'customer',
        recordId: id,
        before,
        after,
        at: app.clock.now(),
      });
    });
    // Read only after the commit, since app.db works outside the transaction and would not see its
    // changes earlier.
    return detailOf(id);
  }

  app.get('/', { config: staff, schema: { querystring: CustomerQuery, response: { 200: CustomerPage } } }, async (request) => {
    const { keyword, pageNum, pageSize } = request.query;
    // Pages count from 1: page 3 of 20 skips (3 - 1) * 20 = 40 rows. A missing keyword stays
    // undefined.
    const { rows, total } = await createCustomersRepository(app.db).page(keyword?.trim(), pageSize, (pageNum - 1) * pageSize);
    return { list: rows.map(presentCustomerSummary), total, pageNum, pageSize };
  });

  app.get('/:id', { config: staff, schema: { params: IdParams, response: { 200: CustomerDetail } } }, (request) =>
    detailOf(request.params.id),
  );

  app.get('/:id/documents/:document/pictures/:side', { config: staff, schema: { params: PictureParams } }, async (request, reply) => {
    const { id, document, side } = request.params;
    // Looked up by customer and document together, so a document id under another customer's
    // address finds nothing.
    const found = await createCustomersRepository(app.db).document(id, document);
    // The name is undefined for an unknown document and null for a side it lacks. Any side but 1
    // falls to picture_2, so the schema has to keep other numbers out.
    return sendPrivatePicture(reply, app.folders.uploads, 'identity', side === 1 ? found?.picture_1 : found?.picture_2);
  });

  // The routes spread `schema` as well as the whole object; spreading the outer level alone would
  // let their own schema replace params and response.
  const decision = { config: staff, schema: { params: IdParams, response: { 200: CustomerDetail } } } as const;

  app.post('/:id/licence/approve', { ...decision, schema: { ...decision.schema, body: NoContent } }, (request) =>
    change(request, request.params.id, async (trx, user) => {
      // A false result means no licence was under review, for instance because a colleague decided
      // first.
      if (!(await createIdentityRepository(trx).approveLicence(user.phone))) throw refuse(409, NOT_UNDER_REVIEW);
      return { action: 'licence-approve', before: { licenceState: '审核中' }, after: { licenceState: '已认证' } };
    }),
  );

  app.post('/:id/licence/reject', { ...decision, schema: { ...decision.schema, body: LicenceRefusal } }, (request) => {
    // One line, as the app's identity screen shows it.
    const reason = request.body.reason.replace(/\s+/g, ' ').trim();
    // Tested after the tidying, so a reason of spaces alone is refused before a transaction is
    // opened.
    if (reason === '') throw refuse(400, '请填写驳回原因');
    return change(request, request.params.id, async (trx, user) => {
      // The reason is stored only once the rejection has taken hold, and in the same transaction,
      // so neither is saved without the other.
      if (!(await createIdentityRepository(trx).rejectLicence(user.phone))) throw refuse(409, NOT_UNDER_REVIEW);
      await createCustomersRepository(trx).recordLicenceRefusal(user.id, reason);
      return { action: 'licence-reject', before: { licenceState: '审核中' }, after: { licenceState: '去认证', reason } };
    });
  });

  app.post('/:id/deposit-clearance', { ...decision, schema: { ...decision.schema, body: DepositClearance } }, (request) =>
    change(request, request.params.id, async (trx, user) => {
      const { cleared } = request.body;
      const wasCleared = user.deposit_cleared_at !== null;
      // Asking for the state the customer is already in is refused, so a double click leaves one
      // log entry: cleared true with wasCleared true gives 409.
      if (cleared === wasCleared) throw refuse(409, cleared ? '该客户已开通免押' : '该客户未开通免押');
      // The time of clearing doubles as the flag; null means not cleared.
      await createUsersRepository(trx).setDepositClearance(user.phone, cleared ? app.clock.now().getTime() : null);
      return {
        action: cleared ? 'deposit-clear' : 'deposit-unclear',
        before: { depositCleared: wasCleared },
        after: { depositCleared: cleared },
      };
    }),
  );

  /** The account removal of the operator command, for a 店长; the pictures go once the rows are gone. */
  app.post(
    '/:id/removal',
    { config: { staff: 'manager' }, schema: { params: IdParams, body: NoContent, response: { 200: NoContent } } },
    async (request) => {
      const { account } = signedInStaff(request);
      const id = request.params.id;
      // The transaction returns the file names instead of deleting the files, because a deleted
      // file would not come back on a rollback.
      const files = await app.db.transaction().execute(async (trx) => {
        const user = await createUsersRepository(trx).findById(id);
        if (!user) throw refuse(404, NO_SUCH_CUSTOMER);
        // Runs in this transaction, so the removal and its audit entry stand or fall together.
        const removal = await removeAccountWithin(trx, user.phone);
        // Holdings come with words that say what is still open; of the other reasons, 'unknown'
        // means no such customer and the rest that cancellation was not requested.
        if (!removal.removed) {
          if (removal.reason === 'holdings') throw refuse(409, `暂不能删除：${removal.words}`);
          throw refuse(409, removal.reason === 'unknown' ? NO_SUCH_CUSTOMER : '该客户没有申请注销');
        }
        await createAuditRepository(trx).record({
          staffId: account.id,
          action: 'customer.remove',
          recordType: 'customer',
          recordId: id,
          // The removed person's phone stays out of the log too.
          before: { state: '已申请注销' },
          after: { state: '已删除个人信息' },
          at: app.clock.now(),
        });
        return removal.files;
      });
      // Reached only after the commit; a refusal above leaves the pictures where they are.
      await deleteRemovedFiles(app.folders.uploads, files);
      return {};
    },
  );
};
