// Signing in: with an SMS code, or with the number the one-tap service vouches for.
import { Type, type Static } from 'typebox';
import { Phone, SmsCode, UserId } from './common';
import { UserInfo } from './user';

/** "/login/sms" */
export const SmsSignIn = Type.Object({
  phone: Phone,
  /** 6 digits */
  sms_code: SmsCode,
});
export type SmsSignIn = Static<typeof SmsSignIn>;

const OneTapProof = Type.String({ minLength: 1, refusal: '本机号码验证失败，请使用短信验证码登录' });

/** "/login/phone": the number from the one-tap service with the pair that proves it. */
export const OneTapSignIn = Type.Object({ phone: Phone, access_token: OneTapProof, openid: OneTapProof });
export type OneTapSignIn = Static<typeof OneTapSignIn>;

/** `data` of a sign-in refused while the account's cancellation waits: the ticket that withdraws it, good for ten minutes. */
export const CancellationPending = Type.Object({ ticket: Type.String() });
export type CancellationPending = Static<typeof CancellationPending>;

/** "/login/cancellation/withdraw": the cancellation ends and the customer is signed in. */
export const CancellationWithdrawal = Type.Object({
  ticket: Type.String({ pattern: '^[A-Za-z0-9_-]{43}$', refusal: '撤销注销已超时，请重新登录' }),
});
export type CancellationWithdrawal = Static<typeof CancellationWithdrawal>;

/** The answer of a sign-in: the session and the profile in one record. */
export const SignInReply = Type.Object({
  ...UserInfo.properties,
  user_id: UserId,
  /** "Bearer"; the Authorization header is the type, one space, the token */
  token_type: Type.String(),
  access_token: Type.String(),
});
export type SignInReply = Static<typeof SignInReply>;
