// Signing in: the SMS code, the sign-in ways and the password reset.
import type { UserId, UserInfo } from './userInfo';

/** "/sms/send/code" */
export interface CodeRequest {
  phone: string;
}

/** "/login/sms" */
export interface SmsSignIn {
  phone: string;
  /** 6 digits */
  sms_code: string;
}

/** "/login/phone": the number from the one-tap service with the pair that proves it. */
export interface OneTapSignIn {
  phone: string;
  access_token: string;
  openid: string;
}

/** "/login/password/reset" */
export interface PasswordReset {
  phone: string;
  sms_code: string;
  password: string;
}

/** The answer of a sign-in: the session and the profile in one record. */
export type SignInReply = UserInfo & {
  user_id: UserId;
  /** "Bearer"; the Authorization header is the type, one space, the token */
  token_type: string;
  access_token: string;
};
