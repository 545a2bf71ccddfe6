import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { formatDateTime } from '../../clock';
import { SIGN_IN_ADDRESS_LIMIT } from '../../plugins/rateLimits';
import { addressesFor } from '../../presenters/addresses';
import { presentProfile } from '../../presenters/profile';
import { ApiError, codeRefusal, ok, refusal } from '../../replies';
import { createAccountCancellationsRepository } from '../../repositories/accountCancellations';
import { createCouponsRepository } from '../../repositories/coupons';
import { createSmsCodesRepository } from '../../repositories/smsCodes';
import { createUsersRepository, type UserRow } from '../../repositories/users';
import type { Db } from '../../database/open';
import { Reply } from '../../../src/common/schemas/common';
import { CancellationWithdrawal, OneTapSignIn, SignInReply, SmsSignIn, type CancellationPending } from '../../../src/common/schemas/login';
import { CANCELLATION_PENDING_CODE } from '../../../src/common/schemas/rules';
import { hashToken, issueToken } from '../../sessions';

/** How long the ticket of a sign-in refused while the account's cancellation waits may withdraw it. */
const WITHDRAWAL_MS = 10 * 60 * 1000;

const CANCELLATION_PENDING = '账号注销审核中';
const WITHDRAWAL_OVER = '撤销注销已超时，请重新登录';

/** A sign-in answers the session, or the ticket that withdraws the account's cancellation. */
type SignInOutcome = { session: SignInReply } | { withdrawal: string };

/** The refusal that offers to withdraw the cancellation, the ticket in its `data`. */
function cancellationPending(ticket: string): ApiError {
  const data: CancellationPending = { ticket };
  return new ApiError(200, { code: CANCELLATION_PENDING_CODE, msg: CANCELLATION_PENDING, message: CANCELLATION_PENDING, data });
}

export const loginRoutes: FastifyPluginAsyncTypebox = async (app) => {
  /** A new session of the account, with its profile. */
  async function session(trx: Db, request: FastifyRequest, user: UserRow): Promise<SignInReply> {
    const accessToken = await issueToken(trx, user.id, app.clock.now());
    return {
      ...presentProfile(user, addressesFor(request), app.clock.now()),
      user_id: user.id,
      token_type: 'Bearer',
      access_token: accessToken,
    };
  }

  /**
   * Signs the phone's user in, registering a phone never seen before. Run in a
   * transaction: an account is never left without its first session. An account
   * waiting for its removal gets no session, but the ticket that withdraws it.
   */
  async function signIn(trx: Db, request: FastifyRequest, phone: string): Promise<SignInOutcome> {
    const users = createUsersRepository(trx);
    const user = await users.findOrRegister(phone, formatDateTime(app.clock.now()));
    await createCouponsRepository(trx).welcome(user, app.clock.now());
    // Waits for a cancellation being confirmed just now: a session opened meanwhile would outlive its end of every session.
    await users.lock(user.id);
    const cancellations = createAccountCancellationsRepository(trx);
    if (!(await cancellations.isPending(user.id))) return { session: await session(trx, request, user) };
    const ticket = randomBytes(32).toString('base64url');
    await cancellations.offerWithdrawal(user.id, hashToken(ticket), app.clock.now().getTime() + WITHDRAWAL_MS);
    return { withdrawal: ticket };
  }

  const signedIn = (outcome: SignInOutcome) => {
    if ('withdrawal' in outcome) throw cancellationPending(outcome.withdrawal);
    return ok(outcome.session);
  };

  app.post(
    '/login/sms',
    { config: { rateLimit: SIGN_IN_ADDRESS_LIMIT }, schema: { body: SmsSignIn, response: { 200: Reply(SignInReply) } } },
    async (request) => {
      const { phone, sms_code } = request.body;
      // The code is used up only with the session it opens; a wrong one is counted all the same.
      const outcome = await app.db.transaction().execute(async (trx) => {
        const checked = await createSmsCodesRepository(trx).check(phone, sms_code, app.clock.now());
        return checked === 'accepted' ? { ok: true as const, signIn: await signIn(trx, request, phone) } : { ok: false as const, checked };
      });
      if (!outcome.ok) throw codeRefusal(outcome.checked);
      return signedIn(outcome.signIn);
    },
  );

  // The number alone proves nothing: the one-tap service must vouch for it with the pair the phone got.
  app.post(
    '/login/phone',
    {
      config: { rateLimit: SIGN_IN_ADDRESS_LIMIT },
      schema: { body: OneTapSignIn, response: { 200: Reply(SignInReply) } },
    },
    async (request) => {
      const { phone, access_token, openid } = request.body;
      const vouched = await app.oneTap.phoneNumberOf(access_token, openid);
      if (vouched !== phone) throw refusal('本机号码验证失败，请使用短信验证码登录');
      return signedIn(await app.db.transaction().execute((trx) => signIn(trx, request, phone)));
    },
  );

  // The ticket of a sign-in refused while the account waits for its removal: the account is kept and signed in.
  app.post(
    '/login/cancellation/withdraw',
    { config: { rateLimit: SIGN_IN_ADDRESS_LIMIT }, schema: { body: CancellationWithdrawal, response: { 200: Reply(SignInReply) } } },
    async (request) => {
      const reply = await app.db.transaction().execute(async (trx) => {
        const userId = await createAccountCancellationsRepository(trx).withdraw(hashToken(request.body.ticket), app.clock.now().getTime());
        if (userId === undefined) return undefined;
        return session(trx, request, (await createUsersRepository(trx).findById(userId))!);
      });
      if (!reply) throw refusal(WITHDRAWAL_OVER);
      return ok(reply);
    },
  );
};
