import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { IdParams, IssuedPassword, NewStaffAccount, NoContent, RoleChange, StaffAccount } from '../../../../src/common/schemas/console';
import { createAuditRepository } from '../../../repositories/audit';
import { createStaffRepository, type StaffRepository, type StaffRow } from '../../../repositories/staff';
import { addStaffAccount, drawOneTimePassword, presentStaffAccount } from '../../../staffAccounts';
import { signedInStaff } from '../access';
import { refuse } from '../refusals';

const NO_SUCH_ACCOUNT = '员工账号不存在';

/** What a change to an account is audited with: the fields it changes, before and after. */
type AccountChange = {
  action: string;
  /** never the signed-in 店长's own account: they could lock themselves (and the store) out */
  notOwn?: string;
  change(accounts: StaffRepository, account: StaffRow, now: Date): Promise<StaffRow | undefined>;
  audited(account: StaffRow): Record<string, string | boolean>;
};

/** 员工 (店长 only): the staff accounts, their roles, locks and passwords. */
export const staffRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const manager = { staff: 'manager' } as const;

  /** Changes one account and writes the audit entry in the same transaction. */
  async function changeAccount(request: FastifyRequest, id: number, what: AccountChange): Promise<StaffRow> {
    const by = signedInStaff(request).account;
    if (what.notOwn && id === by.id) throw refuse(400, what.notOwn);
    const now = app.clock.now();
    return app.db.transaction().execute(async (trx) => {
      const accounts = createStaffRepository(trx);
      const before = await accounts.findById(id);
      if (!before) throw refuse(404, NO_SUCH_ACCOUNT);
      const after = (await what.change(accounts, before, now))!;
      await createAuditRepository(trx).record({
        staffId: by.id,
        action: what.action,
        recordType: 'staff',
        recordId: id,
        before: what.audited(before),
        after: what.audited(after),
        at: now,
      });
      return after;
    });
  }

  const present = (row: StaffRow) => presentStaffAccount(row, app.clock.now());

  app.get('/', { config: manager, schema: { response: { 200: Type.Array(StaffAccount) } } }, async () =>
    (await createStaffRepository(app.db).list()).map(present),
  );

  app.post('/', { config: manager, schema: { body: NewStaffAccount, response: { 200: IssuedPassword } } }, async (request) => {
    const { name, role } = request.body;
    const added = await addStaffAccount(app.db, name, role, signedInStaff(request).account.id, app.clock.now());
    if (!added) throw refuse(409, `用户名 ${name} 已被使用`);
    return { account: present(added.account), oneTimePassword: added.oneTimePassword };
  });

  const byId = { config: manager, schema: { params: IdParams, response: { 200: StaffAccount } } } as const;

  app.post('/:id/role', { ...byId, schema: { ...byId.schema, body: RoleChange } }, async (request) =>
    present(
      await changeAccount(request, request.params.id, {
        action: 'staff.role',
        notOwn: '不能修改自己的角色',
        change: (accounts, account) => accounts.setRole(account.id, request.body.role),
        audited: (account) => ({ role: account.role }),
      }),
    ),
  );

  const lockState = (account: StaffRow) => ({ state: presentStaffAccount(account, app.clock.now()).state });

  app.post('/:id/lock', { ...byId, schema: { ...byId.schema, body: NoContent } }, async (request) =>
    present(
      await changeAccount(request, request.params.id, {
        action: 'staff.lock',
        notOwn: '不能锁定自己的账号',
        async change(accounts, account, now) {
          await accounts.endSessionsOf(account.id);
          return accounts.disable(account.id, now);
        },
        audited: lockState,
      }),
    ),
  );

  app.post('/:id/unlock', { ...byId, schema: { ...byId.schema, body: NoContent } }, async (request) =>
    present(
      await changeAccount(request, request.params.id, {
        action: 'staff.unlock',
        change: (accounts, account) => accounts.enable(account.id),
        audited: lockState,
      }),
    ),
  );

  app.post(
    '/:id/password',
    { config: manager, schema: { params: IdParams, body: NoContent, response: { 200: IssuedPassword } } },
    async (request) => {
      const oneTime = await drawOneTimePassword();
      const account = await changeAccount(request, request.params.id, {
        action: 'staff.password-reset',
        notOwn: '请在右上角修改自己的密码',
        async change(accounts, account) {
          // Whoever knew the old password is signed out.
          await accounts.endSessionsOf(account.id);
          return accounts.setPassword(account.id, oneTime.hash, null);
        },
        audited: (account) => ({ mustChangePassword: account.password_changed_at === null }),
      });
      return { account: present(account), oneTimePassword: oneTime.password };
    },
  );
};
