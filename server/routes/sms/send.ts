import type { FastifyInstance, preHandlerAsyncHookHandler } from 'fastify';
import { perUserLimit, SEND_CODE_USER_LIMIT } from '../../plugins/rateLimits';
import { refusal, waitWords } from '../../replies';
import { DAILY_SENDS_PER_PHONE, type SmsCodesRepository } from '../../repositories/smsCodes';
import type { SmsTemplate } from '../../services/types';

const SMS_FAILED = '短信验证码发送失败，请稍后再试';

/** Sends a fresh code of `codes`' purpose to the phone, or refuses with how long to wait. */
export function codeSender(app: FastifyInstance) {
  return async (codes: SmsCodesRepository, phone: string, template: SmsTemplate = 'verificationCode'): Promise<void> => {
    const issued = await codes.issue(phone, app.clock.now());
    if (!issued.ok) {
      throw refusal(
        issued.reason === 'tooSoon'
          ? `发送过于频繁，请${waitWords(issued.retryAfterMs)}后再试`
          : `每个手机号每天最多发送${DAILY_SENDS_PER_PHONE}次验证码，请明天再试`,
      );
    }
    // The send still counts towards the phone's limits: a gateway that fails is no way round them.
    try {
      await app.services.sms.send(phone, { template, code: issued.code });
    } catch (error) {
      app.log.error({ err: error }, 'SMS gateway did not take a message');
      throw refusal(SMS_FAILED);
    }
  };
}

/** The cap per account on the codes a signed-in customer asks for, counted together on every route that sends one. */
export const sendCodeUserLimit = (app: FastifyInstance): preHandlerAsyncHookHandler => perUserLimit(app, 'sms codes', SEND_CODE_USER_LIMIT);
