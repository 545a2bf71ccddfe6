import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { SEND_CODE_ADDRESS_LIMIT } from '../../plugins/rateLimits';
import { ok, refusal } from '../../replies';
import { createSmsCodesRepository, DAILY_SENDS_PER_PHONE } from '../../repositories/smsCodes';
import { sendSms } from '../../sandbox/smsOutbox';
import { Phone } from '../../schemas';

const smsText = (code: string) => `【Ovra租车】您的验证码是${code}，5分钟内有效。`;

export const smsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const codes = createSmsCodesRepository(app.db);

  app.post(
    '/sms/send/code',
    { config: { rateLimit: SEND_CODE_ADDRESS_LIMIT }, schema: { body: Type.Object({ phone: Phone }) } },
    async (request) => {
      const { phone } = request.body;
      const issued = await codes.issue(phone, app.clock.now());
      if (!issued.ok) {
        throw refusal(
          issued.reason === 'tooSoon' ? '发送过于频繁，请稍后再试' : `每个手机号每天最多发送${DAILY_SENDS_PER_PHONE}次验证码，请明天再试`,
        );
      }
      sendSms(phone, smsText(issued.code));
      return ok();
    },
  );
};
