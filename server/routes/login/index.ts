import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { formatDateTime } from '../../clock';
import { SIGN_IN_ADDRESS_LIMIT } from '../../plugins/rateLimits';
import { addressesFor } from '../../presenters/addresses';
import { presentProfile } from '../../presenters/profile';
import { codeRefusal, ok, refusal } from '../../replies';
import { createSmsCodesRepository } from '../../repositories/smsCodes';
import { createUsersRepository } from '../../repositories/users';
import type { Db } from '../../database/open';
import { Reply } from '../../../src/common/schemas/common';
import { OneTapSignIn, SignInReply, SmsSignIn } from '../../../src/common/schemas/login';
import { issueToken } from '../../sessions';

export const loginRoutes: FastifyPluginAsyncTypebox = async (app) => {
  /**
   * Signs the phone's user in, registering a phone never seen before. Run in a
   * transaction: an account is never left without its first session.
   */
  async function signIn(trx: Db, request: FastifyRequest, phone: string): Promise<SignInReply> {
    const user = await createUsersRepository(trx).findOrRegister(phone, formatDateTime(app.clock.now()));
    const accessToken = await issueToken(trx, user.id, app.clock.now());
    return { ...presentProfile(user, addressesFor(request), app.clock.now()), user_id: user.id, token_type: 'Bearer', access_token: accessToken };
  }

  app.post(
    '/login/sms',
    { config: { rateLimit: SIGN_IN_ADDRESS_LIMIT }, schema: { body: SmsSignIn, response: { 200: Reply(SignInReply) } } },
    async (request) => {
      const { phone, sms_code } = request.body;
      // The code is used up only with the session it opens; a wrong one is counted all the same.
      const outcome = await app.db.transaction().execute(async (trx) => {
        const checked = await createSmsCodesRepository(trx).check(phone, sms_code, app.clock.now());
        return checked === 'accepted' ? { ok: true as const, reply: await signIn(trx, request, phone) } : { ok: false as const, checked };
      });
      if (!outcome.ok) throw codeRefusal(outcome.checked);
      return ok(outcome.reply);
    },
  );

  // The number alone proves nothing: the one-tap service must vouch for it with the pair the phone got.
  app.post(
    '/login/phone',
    {
      config: { rateLimit: SIGN_IN_ADDRESS_LIMIT },
      schema: { body: OneTapSignIn, response: { 200: Reply(SignInReply) } },
    },
    async (request) => {
      const { phone, access_token, openid } = request.body;
      const vouched = await app.oneTap.phoneNumberOf(access_token, openid);
      if (vouched !== phone) throw refusal('本机号码验证失败，请使用短信验证码登录');
      return ok(await app.db.transaction().execute((trx) => signIn(trx, request, phone)));
    },
  );
};
