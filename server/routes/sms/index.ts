import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { cancellationRefusal, confirmCancellation } from '../../accountCancellation';
import type { Db } from '../../database/open';
import { currentUser } from '../../plugins/auth';
import { SEND_CODE_ADDRESS_LIMIT } from '../../plugins/rateLimits';
import { codeRefusal, forbidden, ok, refusal } from '../../replies';
import { createContractVerificationsRepository } from '../../repositories/contractVerifications';
import { createPhoneChangeProofsRepository } from '../../repositories/phoneChangeProofs';
import { type CheckResult, createSmsCodesRepository } from '../../repositories/smsCodes';
import { EmptyReply } from '../../../src/common/schemas/common';
import { CodeCheck, CodeRequest, InternalCodeRequest, type InternalCodeType } from '../../../src/common/schemas/sms';
import type { SmsTemplate } from '../../services/types';
import { codeSender, sendCodeUserLimit } from './send';

/** The codes a signed-in customer asks for, sent to their own phone. */
interface InternalCodes {
  template: SmsTemplate;
  /** What stands in the way of what the code would prove, in the customer's words; asked before a code is sent and when one is checked. */
  refusal?: (trx: Db, userId: number) => Promise<string | undefined>;
  /** What a right code proves about its customer, in the transaction that uses the code up. */
  proven: (trx: Db, userId: number, now: Date) => Promise<void>;
}

export const smsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const signInCodes = createSmsCodesRepository(app.db);
  const sendCode = codeSender(app);

  const internal: Record<InternalCodeType, InternalCodes> = {
    // A right contract code lets its customer sign for the next ten minutes.
    CONTRACT_VERIFY: {
      template: 'verificationCode',
      proven: (trx, userId, now) => createContractVerificationsRepository(trx).record(userId, now),
    },
    // The account waits for the operator, who removes it; nothing it holds with the store may be left behind.
    ACCOUNT_CANCEL: { template: 'cancellationCode', refusal: cancellationRefusal, proven: confirmCancellation },
    // The account's own number is proven: a new one may be bound for the next ten minutes.
    PHONE_CHANGE: {
      template: 'verificationCode',
      proven: (trx, userId, now) => createPhoneChangeProofsRepository(trx).record(userId, now),
    },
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
      const { phone, type } = request.body;
      ownPhone(request, phone);
      const { template, refusal: inTheWay } = internal[type];
      const refused = inTheWay && (await app.db.transaction().execute((trx) => inTheWay(trx, currentUser(request).id)));
      if (refused) throw refusal(refused);
      await sendCode(createSmsCodesRepository(app.db, type), phone, template);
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
      const { refusal: inTheWay, proven } = internal[type];
      // A wrong code counts; what stands in the way is asked first, so a right code is kept until it can prove something.
      const outcome = await app.db.transaction().execute(async (trx): Promise<CheckResult | { refused: string }> => {
        const refused = await inTheWay?.(trx, userId);
        if (refused !== undefined) return { refused };
        const checked = await createSmsCodesRepository(trx, type).check(phone, code, now, `user ${userId}`);
        if (checked === 'accepted') await proven(trx, userId, now);
        return checked;
      });
      if (typeof outcome === 'object') throw refusal(outcome.refused);
      if (outcome !== 'accepted') throw codeRefusal(outcome);
      return ok();
    },
  );
};
