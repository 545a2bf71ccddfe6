import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import type { SignInReply } from '../../../src/common/types';
import { formatDateTime } from '../../clock';
import { SIGN_IN_ADDRESS_LIMIT } from '../../plugins/rateLimits';
import { addressesFor } from '../../presenters/addresses';
import { presentProfile } from '../../presenters/profile';
import { codeRefusal, ok, refusal } from '../../replies';
import { createSmsCodesRepository } from '../../repositories/smsCodes';
import { createUsersRepository } from '../../repositories/users';
import { Phone, SmsCode } from '../../schemas';
import { issueToken } from '../../sessions';

const OneTapProof = Type.String({ minLength: 1, refusal: '本机号码验证失败，请使用短信验证码登录' });

export const loginRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const codes = createSmsCodesRepository(app.db);
  const users = createUsersRepository(app.db);

  /** Signs the phone's user in, registering a phone never seen before. */
  async function signIn(request: FastifyRequest, phone: string): Promise<SignInReply> {
    const user = await users.findOrRegister(phone, formatDateTime(app.clock.now()));
    const accessToken = await issueToken(app.db, user.id, app.clock.now());
    return { ...presentProfile(user, addressesFor(request)), user_id: user.id, token_type: 'Bearer', access_token: accessToken };
  }

  app.post(
    '/login/sms',
    { config: { rateLimit: SIGN_IN_ADDRESS_LIMIT }, schema: { body: Type.Object({ phone: Phone, sms_code: SmsCode }) } },
    async (request) => {
      const checked = await codes.check(request.body.phone, request.body.sms_code, app.clock.now());
      if (checked !== 'accepted') throw codeRefusal(checked);
      return ok(await signIn(request, request.body.phone));
    },
  );

  // The number alone proves nothing: the one-tap service must vouch for it with the pair the phone got.
  app.post(
    '/login/phone',
    {
      config: { rateLimit: SIGN_IN_ADDRESS_LIMIT },
      schema: { body: Type.Object({ phone: Phone, access_token: OneTapProof, openid: OneTapProof }) },
    },
    async (request) => {
      const { phone, access_token, openid } = request.body;
      const vouched = await app.oneTap.phoneNumberOf(access_token, openid);
      if (vouched !== phone) throw refusal('本机号码验证失败，请使用短信验证码登录');
      return ok(await signIn(request, phone));
    },
  );
};
