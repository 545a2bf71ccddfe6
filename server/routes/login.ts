import type { FastifyInstance, FastifyRequest } from 'fastify';
import { issueToken } from '../auth';
import { formatDateTime } from '../clock';
import { createProfilesRepository } from '../db/profiles';
import { createSmsCodes, type CheckResult } from '../db/sms';
import { ok, refusal } from '../replies';
import { registerAddressLimits, type AddressLimit } from './addressLimits';
import { PHONE_PATTERN } from './sms';
import { profileOf, type Profile } from './user';

/** Per client address and route: with five tries per code, guessing at scale needs many addresses. */
export const SIGN_IN_ADDRESS_LIMIT: AddressLimit = { max: 20, timeWindow: 10 * 60 * 1000 };

export interface SignInReply extends Profile {
  user_id: number;
  token_type: 'Bearer';
  access_token: string;
}

/** What the customer is told when an SMS code is not accepted; every code check shares these words. */
export const codeRefusals: Record<Exclude<CheckResult, 'accepted'>, string> = {
  wrong: '验证码错误',
  exhausted: '验证码错误次数过多，请重新获取',
  none: '验证码已失效，请重新获取',
};

const phone = { type: 'string', pattern: PHONE_PATTERN };

export async function loginRoutes(app: FastifyInstance): Promise<void> {
  await registerAddressLimits(app);
  const codes = createSmsCodes(app.db, app.clock);
  const profiles = createProfilesRepository(app.db);

  /** Signs the phone's user in, registering a phone never seen before. */
  function signIn(request: FastifyRequest, phoneNumber: string): SignInReply {
    const user = profiles.findOrRegister(phoneNumber, formatDateTime(app.clock.now()));
    const accessToken = issueToken(app.db, user.id, app.clock);
    return { ...profileOf(request, user), user_id: user.id, token_type: 'Bearer', access_token: accessToken };
  }

  app.post<{ Body: { phone: string; sms_code: string } }>(
    '/login/sms',
    {
      config: { rateLimit: SIGN_IN_ADDRESS_LIMIT },
      schema: {
        body: {
          type: 'object',
          required: ['phone', 'sms_code'],
          properties: { phone, sms_code: { type: 'string', pattern: '^[0-9]{6}$' } },
        },
      },
    },
    async (request) => {
      const checked = codes.check(request.body.phone, request.body.sms_code);
      if (checked !== 'accepted') throw refusal(codeRefusals[checked]);
      return ok(signIn(request, request.body.phone));
    },
  );

  // The number alone proves nothing: the one-tap service must vouch for it with the pair the phone got.
  app.post<{ Body: { phone: string; access_token: string; openid: string } }>(
    '/login/phone',
    {
      config: { rateLimit: SIGN_IN_ADDRESS_LIMIT },
      schema: {
        body: {
          type: 'object',
          required: ['phone', 'access_token', 'openid'],
          properties: { phone, access_token: { type: 'string', minLength: 1 }, openid: { type: 'string', minLength: 1 } },
        },
      },
    },
    async (request) => {
      const { phone: phoneNumber, access_token, openid } = request.body;
      const vouched = await app.oneTap.phoneNumberOf(access_token, openid);
      if (vouched !== phoneNumber) throw refusal('本机号码验证失败，请使用短信验证码登录');
      return ok(signIn(request, phoneNumber));
    },
  );
}
