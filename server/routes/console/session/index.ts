import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ConsoleSession, NoContent, PasswordChange, SignInRequest } from '../../../../src/common/schemas/console';
import { formatDateTime } from '../../../clock';
import { createAuditRepository } from '../../../repositories/audit';
import { createStaffRepository, type StaffRow } from '../../../repositories/staff';
import { hashToken } from '../../../sessions';
import { checkStaffPassword, decoyHash, passwordMatches } from '../../../staffAccounts';
import { hashPassword } from '../../account/password';
import { signedInStaff } from '../access';
import { refuse } from '../refusals';
import { clearSessionCookie, csrfTokenOf, drawSessionToken, setSessionCookie, STAFF_SESSION_MS } from '../sessionCookie';

const WRONG_PASSWORD = '用户名或密码错误';

const lockedOut = (until: number) =>
  refuse(403, `密码错误次数过多，账号已锁定，请于 ${formatDateTime(new Date(until)).slice(11, 16)} 后再试`);

function presentSession(account: StaffRow, csrfToken: string): ConsoleSession {
  return {
    staff: { id: account.id, name: account.name, role: account.role, mustChangePassword: account.password_changed_at === null },
    csrfToken,
  };
}

/** Signing in and out of the console, and changing one's own password (the one-time one first of all). */
export const sessionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const staff = createStaffRepository(app.db);

  // No CSRF token before there is a session; another site cannot sign a browser in here either, as the
  // request is JSON: a form cannot send it, and a script of another origin may not (no CORS is granted).
  app.post(
    '/',
    { config: { staff: 'anyone' }, schema: { body: SignInRequest, response: { 200: ConsoleSession } } },
    async (request, reply) => {
      const { name, password } = request.body;
      const now = app.clock.now();
      const account = await staff.findByName(name);
      if (!account) {
        await passwordMatches(password, await decoyHash());
        throw refuse(401, WRONG_PASSWORD);
      }
      const check = await checkStaffPassword(app.db, account, password, now);
      if (!check.right) throw check.lockedUntil === null ? refuse(401, WRONG_PASSWORD) : lockedOut(check.lockedUntil);
      // Told only to whoever knows the password.
      if (account.disabled_at !== null) throw refuse(403, '账号已被店长停用，请联系店长');
      const token = drawSessionToken();
      await staff.openSession({
        tokenHash: hashToken(token),
        staffId: account.id,
        createdAt: now.getTime(),
        expiresAt: now.getTime() + STAFF_SESSION_MS,
      });
      setSessionCookie(request, reply, token);
      return presentSession(account, csrfTokenOf(token));
    },
  );

  const whoIsSignedIn = { config: { staff: 'staff', beforePasswordChange: true } } as const;

  app.get('/', { ...whoIsSignedIn, schema: { response: { 200: ConsoleSession } } }, async (request) => {
    const { account, csrfToken } = signedInStaff(request);
    return presentSession(account, csrfToken);
  });

  app.delete('/', { ...whoIsSignedIn, schema: { response: { 200: NoContent } } }, async (request, reply) => {
    await staff.endSession(signedInStaff(request).tokenHash);
    clearSessionCookie(request, reply);
    return {};
  });

  app.post('/password', { ...whoIsSignedIn, schema: { body: PasswordChange, response: { 200: ConsoleSession } } }, async (request) => {
    const { account, tokenHash, csrfToken } = signedInStaff(request);
    const { currentPassword, newPassword } = request.body;
    const now = app.clock.now();
    const check = await checkStaffPassword(app.db, account, currentPassword, now);
    if (!check.right) throw check.lockedUntil === null ? refuse(400, '当前密码不正确') : lockedOut(check.lockedUntil);
    if (newPassword === currentPassword) throw refuse(400, '新密码不能与当前密码相同');
    const passwordHash = await hashPassword(newPassword);
    const changed = await app.db.transaction().execute(async (trx) => {
      const accounts = createStaffRepository(trx);
      const updated = await accounts.setPassword(account.id, passwordHash, now);
      // Whoever else had the old password is signed out; this browser stays.
      await accounts.endSessionsOf(account.id, tokenHash);
      await createAuditRepository(trx).record({
        staffId: account.id,
        action: 'staff.password-change',
        recordType: 'staff',
        recordId: account.id,
        before: { mustChangePassword: account.password_changed_at === null },
        after: { mustChangePassword: false },
        at: now,
      });
      return updated!;
    });
    return presentSession(changed, csrfToken);
  });
};
