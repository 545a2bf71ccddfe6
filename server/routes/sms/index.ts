import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import type { SmsPurpose } from '../../database/schema';
import { currentUser } from '../../plugins/auth';
import { SEND_CODE_ADDRESS_LIMIT } from '../../plugins/rateLimits';
import { codeRefusal, forbidden, ok, refusal } from '../../replies';
import { createAccountCancellationsRepository } from '../../repositories/accountCancellations';
import { createContractVerificationsRepository } from '../../repositories/contractVerifications';
import { createSmsCodesRepository, DAILY_SENDS_PER_PHONE, type SmsCodesRepository } from '../../repositories/smsCodes';
import { sendSms } from '../../sandbox/smsOutbox';
import { EmptyReply } from '../../../src/common/schemas/common';
import { CodeCheck, CodeRequest, InternalCodeRequest } from '../../../src/common/schemas/sms';

const smsText = (code: string) => `【Ovra租车】您的验证码是${code}，5分钟内有效。`;

// The customer learns from the message itself what the code would do.
const cancellationSmsText = (code: string) => `【Ovra租车】您正在注销账号，验证码是${code}，5分钟内有效。如非本人操作，请忽略本短信。`;

/** The codes a signed-in customer asks for, sent to their own phone. */
type InternalPurpose = Exclude<SmsPurpose, 'SIGN_IN'>;

interface InternalCodes {
  codes: SmsCodesRepository;
  text: (code: string) => string;
  /** What a right code proves about its customer. */
  proven: (userId: number, now: Date) => Promise<void>;
}

export const smsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const signInCodes = createSmsCodesRepository(app.db);
  const verifications = createContractVerificationsRepository(app.db);
  const cancellations = createAccountCancellationsRepository(app.db);

  const internal: Record<InternalPurpose, InternalCodes> = {
    // A right contract code lets its customer sign for the next ten minutes.
    CONTRACT_VERIFY: { codes: createSmsCodesRepository(app.db, 'CONTRACT_VERIFY'), text: smsText, proven: verifications.record },
    // The account waits for the operator, who removes it.
    ACCOUNT_CANCEL: { codes: createSmsCodesRepository(app.db, 'ACCOUNT_CANCEL'), text: cancellationSmsText, proven: cancellations.mark },
  };

  async function sendCode(codes: SmsCodesRepository, phone: string, text = smsText): Promise<void> {
    const issued = await codes.issue(phone, app.clock.now());
    if (!issued.ok) {
      throw refusal(
        issued.reason === 'tooSoon' ? '发送过于频繁，请稍后再试' : `每个手机号每天最多发送${DAILY_SENDS_PER_PHONE}次验证码，请明天再试`,
      );
    }
    sendSms(phone, text(issued.code));
  }

  /** A signed-in customer's codes go to their own phone only. */
  function ownPhone(request: FastifyRequest, phone: string): void {
    if (phone !== currentUser(request).phone) throw forbidden();
  }

  app.post(
    '/sms/send/code',
    { config: { rateLimit: SEND_CODE_ADDRESS_LIMIT }, schema: { body: CodeRequest, response: { 200: EmptyReply } } },
    async (request) => {
      await sendCode(signInCodes, request.body.phone);
      return ok();
    },
  );

  app.post(
    '/sms/send/code/internal',
    {
      config: { auth: true, rateLimit: SEND_CODE_ADDRESS_LIMIT },
      schema: { body: InternalCodeRequest, response: { 200: EmptyReply } },
    },
    async (request) => {
      ownPhone(request, request.body.phone);
      const { codes, text } = internal[request.body.type];
      await sendCode(codes, request.body.phone, text);
      return ok();
    },
  );

  app.post(
    '/sms/send/code/verify',
    { config: { auth: true }, schema: { body: CodeCheck, response: { 200: EmptyReply } } },
    async (request) => {
      // The contract screen names no type.
      const { phone, code, type = 'CONTRACT_VERIFY' } = request.body;
      ownPhone(request, phone);
      const userId = currentUser(request).id;
      const now = app.clock.now();
      const { codes, proven } = internal[type];
      const checked = await codes.check(phone, code, now, `user ${userId}`);
      if (checked !== 'accepted') throw codeRefusal(checked);
      await proven(userId, now);
      return ok();
    },
  );
};
