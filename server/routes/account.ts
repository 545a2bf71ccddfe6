import type { FastifyInstance } from 'fastify';
import { assertOwnUser, currentUser } from '../auth';
import { createAccountsRepository } from '../db/accounts';
import { createSmsCodes } from '../db/sms';
import { createUsersRepository } from '../db/users';
import { ok, refusal } from '../replies';
import { registerAddressLimits } from './addressLimits';
import { codeRefusals, SIGN_IN_ADDRESS_LIMIT } from './login';
import { PHONE_PATTERN } from './sms';
import { profileOf } from './user';

const PASSWORD_PATTERN = /^(?=.*[A-Za-z])(?=.*[0-9])[A-Za-z0-9]{6,20}$/;

const phone = { type: 'string', pattern: PHONE_PATTERN };
const smsCode = { type: 'string', pattern: '^[0-9]{6}$' };

/** Changing the sign-in number and resetting the login password, each proven by an SMS code. */
export async function accountRoutes(app: FastifyInstance): Promise<void> {
  await registerAddressLimits(app);
  const codes = createSmsCodes(app.db, app.clock);
  const users = createUsersRepository(app.db);
  const accounts = createAccountsRepository(app.db);

  /** Uses up the code sent to the phone, or refuses the request with sign-in's words. */
  function acceptCode(phoneNumber: string, code: string): void {
    const checked = codes.check(phoneNumber, code);
    if (checked !== 'accepted') throw refusal(codeRefusals[checked]);
  }

  app.post<{ Body: { id?: unknown; phone: string; sms_code: string } }>(
    '/user/update/phone',
    {
      config: { auth: true },
      schema: {
        body: { type: 'object', required: ['phone', 'sms_code'], properties: { phone, sms_code: smsCode } },
      },
    },
    async (request) => {
      assertOwnUser(request, request.body.id);
      // The code first: whether a number is taken is told only to whoever holds that phone.
      acceptCode(request.body.phone, request.body.sms_code);
      const changed = accounts.changePhone(currentUser(request).id, request.body.phone);
      if (!changed.ok) throw refusal(changed.reason === 'same' ? '新手机号不能与当前手机号相同' : '该手机号已被其他账号绑定');
      return ok(profileOf(request, changed.user));
    },
  );

  app.post<{ Body: { phone: string; sms_code: string; password: string } }>(
    '/login/password/reset',
    {
      config: { rateLimit: SIGN_IN_ADDRESS_LIMIT },
      schema: {
        body: {
          type: 'object',
          required: ['phone', 'sms_code', 'password'],
          properties: { phone, sms_code: smsCode, password: { type: 'string' } },
        },
      },
    },
    async (request) => {
      const { phone: phoneNumber, sms_code, password } = request.body;
      // Before the code, so a password that breaks the rule does not use the code up.
      if (!PASSWORD_PATTERN.test(password)) throw refusal('密码需为6-20位字母和数字组合');
      acceptCode(phoneNumber, sms_code);
      const user = users.findByPhone(phoneNumber);
      if (!user) throw refusal('该手机号尚未注册');
      await accounts.setPassword(user.id, password);
      return ok();
    },
  );
}
