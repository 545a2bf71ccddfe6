import type { FastifyInstance } from 'fastify';
import { createSmsCodes, DAILY_SENDS_PER_PHONE } from '../db/sms';
import { ok, refusal } from '../replies';
import { sendSms } from '../sandbox/smsOutbox';
import { registerAddressLimits, type AddressLimit } from './addressLimits';

export const PHONE_PATTERN = '^1[3-9][0-9]{9}$';

/** Per client address, whatever the phone: one address cannot send to number after number. */
export const SEND_CODE_ADDRESS_LIMIT: AddressLimit = { max: 10, timeWindow: 60 * 60 * 1000 };

const smsText = (code: string) => `【Ovra租车】您的验证码是${code}，5分钟内有效。`;

export async function smsRoutes(app: FastifyInstance): Promise<void> {
  await registerAddressLimits(app);
  const codes = createSmsCodes(app.db, app.clock);

  app.post<{ Body: { phone: string } }>(
    '/sms/send/code',
    {
      config: { rateLimit: SEND_CODE_ADDRESS_LIMIT },
      schema: {
        body: { type: 'object', required: ['phone'], properties: { phone: { type: 'string', pattern: PHONE_PATTERN } } },
      },
    },
    async (request) => {
      const { phone } = request.body;
      const issued = codes.issue(phone);
      if (!issued.ok) {
        throw refusal(
          issued.reason === 'tooSoon' ? '发送过于频繁，请稍后再试' : `每个手机号每天最多发送${DAILY_SENDS_PER_PHONE}次验证码，请明天再试`,
        );
      }
      sendSms(phone, smsText(issued.code));
      return ok();
    },
  );
}
