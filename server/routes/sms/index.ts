import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { currentUser } from '../../plugins/auth';
import { SEND_CODE_ADDRESS_LIMIT } from '../../plugins/rateLimits';
import { codeRefusal, forbidden, ok } from '../../replies';
import { createAccountCancellationsRepository } from '../../repositories/accountCancellations';
import { createContractVerificationsRepository } from '../../repositories/contractVerifications';
import { createPhoneChangeProofsRepository } from '../../repositories/phoneChangeProofs';
import { createSmsCodesRepository, type SmsCodesRepository } from '../../repositories/smsCodes';
import { EmptyReply } from '../../../src/common/schemas/common';
import { CodeCheck, CodeRequest, InternalCodeRequest, type InternalCodeType } from '../../../src/common/schemas/sms';
import type { SmsTemplate } from '../../services/types';
import { codeSender, sendCodeUserLimit } from './send';

/** The codes a signed-in customer asks for, sent to their own phone. */
interface InternalCodes {
  codes: SmsCodesRepository;
  template: SmsTemplate;
  /** What a right code proves about its customer. */
  proven: (userId: number, now: Date) => Promise<void>;
}

export const smsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const signInCodes = createSmsCodesRepository(app.db);
  const verifications = createContractVerificationsRepository(app.db);
  const cancellations = createAccountCancellationsRepository(app.db);
  const phoneChanges = createPhoneChangeProofsRepository(app.db);
  const sendCode = codeSender(app);

  const internal: Record<InternalCodeType, InternalCodes> = {
    // A right contract code lets its customer sign for the next ten minutes.
    CONTRACT_VERIFY: { codes: createSmsCodesRepository(app.db, 'CONTRACT_VERIFY'), template: 'verificationCode', proven: verifications.record },
    // The account waits for the operator, who removes it.
    ACCOUNT_CANCEL: { codes: createSmsCodesRepository(app.db, 'ACCOUNT_CANCEL'), template: 'cancellationCode', proven: cancellations.mark },
    // The account's own number is proven: a new one may be bound for the next ten minutes.
    PHONE_CHANGE: { codes: createSmsCodesRepository(app.db, 'PHONE_CHANGE'), template: 'verificationCode', proven: phoneChanges.record },
  };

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
      preHandler: sendCodeUserLimit(app),
      schema: { body: InternalCodeRequest, response: { 200: EmptyReply } },
    },
    async (request) => {
      ownPhone(request, request.body.phone);
      const { codes, template } = internal[request.body.type];
      await sendCode(codes, request.body.phone, template);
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
