import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { currentUser } from '../../plugins/auth';
import { SEND_CODE_ADDRESS_LIMIT } from '../../plugins/rateLimits';
import { codeRefusal, forbidden, ok, refusal } from '../../replies';
import { createContractVerificationsRepository } from '../../repositories/contractVerifications';
import { createSmsCodesRepository, DAILY_SENDS_PER_PHONE, type SmsCodesRepository } from '../../repositories/smsCodes';
import { sendSms } from '../../sandbox/smsOutbox';
import { Phone, SmsCode } from '../../schemas';

const smsText = (code: string) => `【Ovra租车】您的验证码是${code}，5分钟内有效。`;

export const smsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const signInCodes = createSmsCodesRepository(app.db);
  const contractCodes = createSmsCodesRepository(app.db, 'CONTRACT_VERIFY');
  const verifications = createContractVerificationsRepository(app.db);

  async function sendCode(codes: SmsCodesRepository, phone: string): Promise<void> {
    const issued = await codes.issue(phone, app.clock.now());
    if (!issued.ok) {
      throw refusal(
        issued.reason === 'tooSoon' ? '发送过于频繁，请稍后再试' : `每个手机号每天最多发送${DAILY_SENDS_PER_PHONE}次验证码，请明天再试`,
      );
    }
    sendSms(phone, smsText(issued.code));
  }

  /** A signed-in customer's codes go to their own phone only. */
  function ownPhone(request: FastifyRequest, phone: string): void {
    if (phone !== currentUser(request).phone) throw forbidden();
  }

  app.post(
    '/sms/send/code',
    { config: { rateLimit: SEND_CODE_ADDRESS_LIMIT }, schema: { body: Type.Object({ phone: Phone }) } },
    async (request) => {
      await sendCode(signInCodes, request.body.phone);
      return ok();
    },
  );

  app.post(
    '/sms/send/code/internal',
    {
      config: { auth: true, rateLimit: SEND_CODE_ADDRESS_LIMIT },
      schema: { body: Type.Object({ phone: Phone, type: Type.Literal('CONTRACT_VERIFY', { refusal: '验证码类型不正确' }) }) },
    },
    async (request) => {
      ownPhone(request, request.body.phone);
      await sendCode(contractCodes, request.body.phone);
      return ok();
    },
  );

  // A right contract code lets its customer sign for the next ten minutes.
  app.post(
    '/sms/send/code/verify',
    { config: { auth: true }, schema: { body: Type.Object({ phone: Phone, code: SmsCode }) } },
    async (request) => {
      const { phone, code } = request.body;
      ownPhone(request, phone);
      const userId = currentUser(request).id;
      const now = app.clock.now();
      const checked = await contractCodes.check(phone, code, now, `user ${userId}`);
      if (checked !== 'accepted') throw codeRefusal(checked);
      await verifications.record(userId, now);
      return ok();
    },
  );
};
