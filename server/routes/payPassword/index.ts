import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { EmptyReply, NoFields, Reply } from '../../../src/common/schemas/common';
import { PayPasswordChange, PayPasswordEntry, PayPasswordReset, PayPasswordStatus } from '../../../src/common/schemas/wallet';
import { assertPayPassword } from '../../payPassword';
import { currentUser } from '../../plugins/auth';
import { SEND_CODE_ADDRESS_LIMIT, SIGN_IN_ADDRESS_LIMIT } from '../../plugins/rateLimits';
import { codeRefusal, ok, refusal } from '../../replies';
import { createPayPasswordsRepository } from '../../repositories/payPasswords';
import { createSmsCodesRepository } from '../../repositories/smsCodes';
import { hashPassword } from '../account/password';
import { codeSender, sendCodeUserLimit } from '../sms/send';

const ALREADY_SET = '已设置支付密码，请使用修改支付密码';

/** The customer's payment password: set once, changed with the current one, reset with a code to the account's phone. */
export const payPasswordRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const passwords = createPayPasswordsRepository(app.db);
  const resetCodes = createSmsCodesRepository(app.db, 'PAY_PASSWORD_RESET');
  const sendCode = codeSender(app);
  const guarded = { auth: true, rateLimit: SIGN_IN_ADDRESS_LIMIT } as const;

  app.post(
    '/user/payPwd/status',
    { config: { auth: true }, schema: { body: NoFields, response: { 200: Reply(PayPasswordStatus) } } },
    async (request) => {
      const state = await passwords.state(currentUser(request).id);
      return ok({ set: Boolean(state?.hash) });
    },
  );

  app.post('/user/payPwd/set', { config: guarded, schema: { body: PayPasswordEntry, response: { 200: EmptyReply } } }, async (request) => {
    const hash = await hashPassword(request.body.payPwd);
    if (!(await passwords.setFirst(currentUser(request).id, hash))) throw refusal(ALREADY_SET);
    return ok();
  });

  // The first step of a change: the entry is counted like a payment's, so guessing here gains nothing.
  app.post(
    '/user/payPwd/verify',
    { config: guarded, schema: { body: PayPasswordEntry, response: { 200: EmptyReply } } },
    async (request) => {
      await assertPayPassword(app.db, currentUser(request).id, request.body.payPwd, app.clock.now());
      return ok();
    },
  );

  app.post(
    '/user/payPwd/change',
    { config: guarded, schema: { body: PayPasswordChange, response: { 200: EmptyReply } } },
    async (request) => {
      const { id } = currentUser(request);
      await assertPayPassword(app.db, id, request.body.oldPayPwd, app.clock.now());
      await passwords.replace(id, await hashPassword(request.body.payPwd));
      return ok();
    },
  );

  app.post(
    '/user/payPwd/code',
    {
      config: { auth: true, rateLimit: SEND_CODE_ADDRESS_LIMIT },
      preHandler: sendCodeUserLimit(app),
      schema: { body: NoFields, response: { 200: EmptyReply } },
    },
    async (request) => {
      await sendCode(resetCodes, currentUser(request).phone);
      return ok();
    },
  );

  app.post(
    '/user/payPwd/reset',
    { config: guarded, schema: { body: PayPasswordReset, response: { 200: EmptyReply } } },
    async (request) => {
      const { id, phone } = currentUser(request);
      const checked = await resetCodes.check(phone, request.body.sms_code, app.clock.now(), `user ${id}`);
      if (checked !== 'accepted') throw codeRefusal(checked);
      await passwords.replace(id, await hashPassword(request.body.payPwd));
      return ok();
    },
  );
};
