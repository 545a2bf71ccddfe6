import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { assertOwnUser, currentUser } from '../../plugins/auth';
import { perUserLimit, PHONE_CHANGE_USER_LIMIT, SIGN_IN_ADDRESS_LIMIT } from '../../plugins/rateLimits';
import { addressesFor } from '../../presenters/addresses';
import { presentProfile } from '../../presenters/profile';
import { codeRefusal, ok, refusal } from '../../replies';
import { createSmsCodesRepository } from '../../repositories/smsCodes';
import { createTokensRepository } from '../../repositories/tokens';
import { createUsersRepository } from '../../repositories/users';
import { PasswordReset, PhoneChange } from '../../../src/common/schemas/account';
import { EmptyReply, Reply } from '../../../src/common/schemas/common';
import { UserInfo } from '../../../src/common/schemas/user';
import { hashPassword, PASSWORD_PATTERN } from './password';

/** Changing the sign-in number and resetting the login password, each proven by an SMS code. */
export const accountRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const codes = createSmsCodesRepository(app.db);
  const users = createUsersRepository(app.db);

  /** Uses up the code sent to the phone, or refuses the request with sign-in's words. */
  async function acceptCode(phone: string, code: string, guesser?: string): Promise<void> {
    const checked = await codes.check(phone, code, app.clock.now(), guesser);
    if (checked !== 'accepted') throw codeRefusal(checked);
  }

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
      // The code first: whether a number is taken is told only to whoever holds that phone.
      await acceptCode(request.body.phone, request.body.sms_code, `user ${userId}`);
      const changed = await users.changePhone(userId, request.body.phone);
      if (!changed.ok) throw refusal(changed.reason === 'same' ? '新手机号不能与当前手机号相同' : '该手机号已被其他账号绑定');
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
      if (!PASSWORD_PATTERN.test(password)) throw refusal('密码需为6-20位字母和数字组合');
      await acceptCode(phone, sms_code);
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
};
