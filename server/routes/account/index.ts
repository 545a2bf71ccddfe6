import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { assertOwnUser, currentUser } from '../../plugins/auth';
import { perUserLimit, PHONE_CHANGE_USER_LIMIT, SEND_CODE_ADDRESS_LIMIT, SIGN_IN_ADDRESS_LIMIT } from '../../plugins/rateLimits';
import { addressesFor } from '../../presenters/addresses';
import { presentProfile } from '../../presenters/profile';
import { codeRefusal, ok, refusal } from '../../replies';
import { createPhoneChangeProofsRepository } from '../../repositories/phoneChangeProofs';
import { createSmsCodesRepository, type SmsCodesRepository } from '../../repositories/smsCodes';
import { createTokensRepository } from '../../repositories/tokens';
import { createUsersRepository, type PhoneChangeRefusal } from '../../repositories/users';
import { hashToken } from '../../sessions';
import { PasswordReset, PhoneBindCodeRequest, PhoneChange } from '../../../src/common/schemas/account';
import { EmptyReply, Reply } from '../../../src/common/schemas/common';
import { UserInfo } from '../../../src/common/schemas/user';
import { presentedToken } from '../presentedToken';
import { codeSender, sendCodeUserLimit } from '../sms/send';
import { hashPassword, PASSWORD_PATTERN } from './password';

const PASSWORD_RULE = '密码需为6-20位字母和数字组合';
const OLD_PHONE_UNPROVEN = '请先验证当前手机号';

/**
 * Only someone who proved the account's number comes this far, and each try counts towards the account's
 * cap: "cannot be bound" says no more than needed of whose number it is.
 */
const PHONE_CHANGE_REFUSALS: Record<PhoneChangeRefusal, string> = {
  same: '新手机号不能与当前手机号相同',
  taken: '该手机号无法绑定，请更换其他手机号',
};

/** Changing the sign-in number, and resetting or changing the login password, each proven by SMS codes. */
export const accountRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const signInCodes = createSmsCodesRepository(app.db);
  const bindCodes = createSmsCodesRepository(app.db, 'PHONE_BIND');
  const users = createUsersRepository(app.db);
  const proofs = createPhoneChangeProofsRepository(app.db);
  const sendCode = codeSender(app);

  /** Uses up the code sent to the phone, or refuses the request with sign-in's words. */
  async function acceptCode(codes: SmsCodesRepository, phone: string, code: string, guesser?: string): Promise<void> {
    const checked = await codes.check(phone, code, app.clock.now(), guesser);
    if (checked !== 'accepted') throw codeRefusal(checked);
  }

  async function assertOldPhoneProven(userId: number): Promise<void> {
    if (!(await proofs.isFresh(userId, app.clock.now()))) throw refusal(OLD_PHONE_UNPROVEN);
  }

  app.post(
    '/user/update/phone/code',
    {
      config: { auth: true, rateLimit: SEND_CODE_ADDRESS_LIMIT },
      preHandler: sendCodeUserLimit(app),
      schema: { body: PhoneBindCodeRequest, response: { 200: EmptyReply } },
    },
    async (request) => {
      const { id } = currentUser(request);
      const { phone } = request.body;
      await assertOldPhoneProven(id);
      // Before any code goes: a number that cannot be bound is never sent one.
      const holder = await users.findByPhone(phone);
      if (holder) throw refusal(PHONE_CHANGE_REFUSALS[holder.id === id ? 'same' : 'taken']);
      await sendCode(bindCodes, phone);
      return ok();
    },
  );

  app.post(
    '/user/update/phone',
    {
      config: { auth: true, rateLimit: SIGN_IN_ADDRESS_LIMIT },
      preHandler: perUserLimit(app, 'phone change', PHONE_CHANGE_USER_LIMIT),
      schema: { body: PhoneChange, response: { 200: Reply(UserInfo) } },
    },
    async (request) => {
      assertOwnUser(request, request.body.id);
      const userId = currentUser(request).id;
      await assertOldPhoneProven(userId);
      await acceptCode(bindCodes, request.body.phone, request.body.sms_code, `user ${userId}`);
      // Still checked: another account may have taken the number since its code went.
      const changed = await users.changePhone(userId, request.body.phone);
      if (!changed.ok) throw refusal(PHONE_CHANGE_REFUSALS[changed.reason]);
      await proofs.spend(userId);
      return ok(presentProfile(changed.user, addressesFor(request), app.clock.now()));
    },
  );

  app.post(
    '/login/password/reset',
    {
      config: { rateLimit: SIGN_IN_ADDRESS_LIMIT },
      schema: { body: PasswordReset, response: { 200: EmptyReply } },
    },
    async (request) => {
      const { phone, sms_code, password } = request.body;
      // Before the code, so a password that breaks the rule does not use the code up.
      if (!PASSWORD_PATTERN.test(password)) throw refusal(PASSWORD_RULE);
      await acceptCode(signInCodes, phone, sms_code);
      const user = await users.findByPhone(phone);
      if (!user) throw refusal('该手机号尚未注册');
      const hash = await hashPassword(password);
      // Whoever knew the old password may hold a session: the reset ends them all.
      await app.db.transaction().execute(async (trx) => {
        await createUsersRepository(trx).setPasswordHash(user.id, hash);
        await createTokensRepository(trx).deleteForUser(user.id);
      });
      return ok();
    },
  );

  app.post(
    '/user/update/password',
    {
      config: { auth: true, rateLimit: SIGN_IN_ADDRESS_LIMIT },
      schema: { body: PasswordReset, response: { 200: EmptyReply } },
    },
    async (request) => {
      const { phone, sms_code, password } = request.body;
      const user = currentUser(request);
      if (!PASSWORD_PATTERN.test(password)) throw refusal(PASSWORD_RULE);
      if (phone !== user.phone) throw refusal('请输入当前账号绑定的手机号');
      await acceptCode(signInCodes, phone, sms_code);
      const hash = await hashPassword(password);
      // The customer who changed it stays signed in; any other session, perhaps of whoever knew the old one, ends.
      const kept = hashToken(presentedToken(request) ?? '');
      await app.db.transaction().execute(async (trx) => {
        await createUsersRepository(trx).setPasswordHash(user.id, hash);
        await createTokensRepository(trx).deleteOthersForUser(user.id, kept);
      });
      return ok();
    },
  );
};
